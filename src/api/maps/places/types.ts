/** One suggestion of the place search. */
export type PlaceSuggestion = { placeId: string; description: string };

/** The suggestions for a text, with the credits the service asks to show beside them. */
export type PlaceSuggestions = { suggestions: PlaceSuggestion[]; attributions: string[] };

export type PlaceCoordinates = { lat: number; lng: number };

/** The place a search is made from. */
export type PlaceNear = { latitude: unknown; longitude: unknown };

/** Place search: suggestions for a typed text, and the place of a chosen one. */
export type PlaceSearch = {
  /**
   * Suggestions for `input` in `language`, those nearest `near` first when it is
   * given; an empty list when nothing matches. The credits are plain text.
   */
  suggest(input: string, language: string, near?: PlaceNear): Promise<PlaceSuggestions>;
  /** `geometry.location` of the place's details; rejects when they are not available. */
  locationOf(placeId: string, language: string): Promise<PlaceCoordinates>;
};
