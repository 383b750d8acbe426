/** One suggestion of the place search. */
export type PlaceSuggestion = { placeId: string; description: string };

export type PlaceCoordinates = { lat: number; lng: number };

/** Place search: suggestions for a typed text, and the place of a chosen one. */
export type PlaceSearch = {
  /** Suggestions for `input` in `language`; an empty list when nothing matches. */
  suggest(input: string, language: string): Promise<PlaceSuggestion[]>;
  /** `geometry.location` of the place's details; rejects when they are not available. */
  locationOf(placeId: string, language: string): Promise<PlaceCoordinates>;
};
