// One client for both builds: the service is a plain HTTPS call either way.
import { callMapService, MapServiceFailure } from '../mapServices';
import type { PlaceCoordinates, PlaceSearch, PlaceSuggestion, PlaceSuggestions } from './types';

type Prediction = { place_id?: unknown; description?: unknown };
type Details = { geometry?: { location?: { lat?: unknown; lng?: unknown } } };

const isSuggestion = (p: Prediction): p is { place_id: string; description: string } =>
  typeof p.place_id === 'string' && typeof p.description === 'string';

/** The service's credits (`html_attributions`, which may hold links) as plain text. */
const attributionsOf = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [])
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.replace(/<[^>]*>/g, '').trim())
    .filter((entry) => entry !== '');

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const placeSearch = {
  async suggest(input, language, near) {
    const params: Record<string, string> = { input, language };
    // Only a real place biases the search; the service refuses a malformed one.
    const { latitude, longitude } = near ?? {};
    if (isCoordinate(latitude) && isCoordinate(longitude)) {
      params.location = `${latitude},${longitude}`;
    }
    const body = await callMapService('/maps/api/place/autocomplete/json', params, [
      'OK',
      'ZERO_RESULTS',
    ]);
    const predictions = Array.isArray(body.predictions) ? (body.predictions as Prediction[]) : [];
    return {
      suggestions: predictions
        .filter(isSuggestion)
        .map((p): PlaceSuggestion => ({ placeId: p.place_id, description: p.description })),
      attributions: attributionsOf(body.html_attributions),
    } satisfies PlaceSuggestions;
  },
  async locationOf(placeId, language) {
    const body = await callMapService('/maps/api/place/details/json', {
      place_id: placeId,
      language,
      // Only the place is needed, which also keeps the call in the cheapest tier.
      fields: 'geometry',
    });
    const location = (body.result as Details | undefined)?.geometry?.location;
    if (typeof location?.lat !== 'number' || typeof location.lng !== 'number') {
      throw new MapServiceFailure('The place details hold no location');
    }
    return { lat: location.lat, lng: location.lng } satisfies PlaceCoordinates;
  },
} satisfies PlaceSearch;
