export type Place = { latitude: number; longitude: number };

/** Hands a place to the map application; the caller is not told whether it opened. */
export type OpenDirections = (place: Place) => Promise<void>;
