/** One suggestion of the place search. */
export type PlaceSuggestion = { placeId: string; description: string };

export type PlaceCoordinates = { lat: number; lng: number };

/** The place a search is made from. */
export type PlaceNear = { latitude: unknown; longitude: unknown };

/** Place search: suggestions for a typed text, and the place of a chosen one. */
export type PlaceSearch = {
  /**
   * Suggestions for `input` in `language`, those nearest `near` first when it is
   * given; an empty list when nothing matches.
   */
  suggest(input: string, language: string, near?: PlaceNear): Promise<PlaceSuggestion[]>;
  /** `geometry.location` of the place's details; rejects when they are not available. */
  locationOf(placeId: string, language: string): Promise<PlaceCoordinates>;
};
