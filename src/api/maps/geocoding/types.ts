export type Coordinates = { latitude: number; longitude: number };

/** Reverse geocoding: the street address of a place. */
export type Geocoder = {
  /** The `formatted_address` of the service's first result; rejects on any failure. */
  addressOf(place: Coordinates): Promise<string>;
};
