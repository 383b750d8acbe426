// Stand-ins for the Google Geocoding and Places calls the app makes, in Google's
// own reply forms, answered from the offline gazetteer: any place on Earth. Any
// non-empty key is accepted.
import type { FastifyInstance } from 'fastify';

import { placeAttributions } from './attribution';
import {
  formattedAddress,
  nearestPlace,
  placeById,
  searchPlaces,
  type GazetteerPlace,
} from './gazetteer';

/**
 * The members are optional because the schema requires none; the handlers test for them and answer
 * with a status.
 */
type GeocodeQuery = { latlng?: string; key?: string };
// `location` ("lat,lng") puts the places nearest to it first, as it biases Google's.
type AutocompleteQuery = { input?: string; key?: string; location?: string };
// Clients of the Places service name the place `place_id` or, in older forms, `placeid`.
type DetailsQuery = { place_id?: string; placeid?: string; key?: string };

// Google answers every one of these with HTTP 200 and a status member; so do we.
const optionalText = { type: 'string', maxLength: 500 } as const;
/**
 * There is no `required` list, so a missing parameter reaches the handler and gets its reply
 * there. A text over 500 characters fails validation before the handler runs.
 */
const querySchema = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, optionalText])),
});

/**
 * Geocode and autocomplete spread this and add their empty list; details returns it as it is.
 */
const denied = { status: 'REQUEST_DENIED', error_message: 'The request is missing an API key.' };

/**
 * A key of blanks counts as missing.
 */
const hasKey = (key: string | undefined) => key !== undefined && key.trim() !== '';

const geometry = (place: GazetteerPlace) => ({
  location: { lat: place.latitude, lng: place.longitude },
});

/**
 * Reads "lat,lng" in plain decimals, with blanks allowed around either number. A missing value
 * becomes an empty text, which does not match, so absent and malformed input both give undefined.
 */
function parseLatLng(value: string | undefined) {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value ?? '');
  if (!match) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  // The limits themselves are accepted: '90,180' passes, '91,75' does not.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

export async function mapsRoutes(app: FastifyInstance) {
  app.get<{ Querystring: GeocodeQuery }>(
    '/maps/api/geocode/json',
    { schema: { querystring: querySchema('latlng', 'key') } },
    async (request) => {
      // The key is checked first, so a request lacking both key and point is answered
      // REQUEST_DENIED.
      if (!hasKey(request.query.key)) return { ...denied, results: [] };
      const point = parseLatLng(request.query.latlng);
      if (!point) return { status: 'INVALID_REQUEST', results: [] };
      // The result is used without a test for undefined: a valid point is taken to have a nearest
      // place.
      const place = await nearestPlace(point);
      return {
        status: 'OK',
        html_attributions: placeAttributions(),
        results: [
          {
            formatted_address: formattedAddress(place),
            place_id: place.placeId,
            geometry: geometry(place),
          },
        ],
      };
    },
  );

  app.get<{ Querystring: AutocompleteQuery }>(
    '/maps/api/place/autocomplete/json',
    {
      schema: {
        querystring: querySchema('input', 'key', 'language', 'sessiontoken', 'location', 'radius'),
      },
    },
    async (request) => {
      if (!hasKey(request.query.key)) return { ...denied, predictions: [] };
      // Only a missing input is refused here; an empty one goes on to the search.
      if (request.query.input === undefined) return { status: 'INVALID_REQUEST', predictions: [] };
      const { location } = request.query;
      const near = location === undefined ? undefined : parseLatLng(location);
      // `near` is undefined both for no location and for an unreadable one. Looking at `location`
      // again separates them, so a bad location is refused instead of silently giving an unbiased
      // search.
      if (location !== undefined && !near) return { status: 'INVALID_REQUEST', predictions: [] };
      const places = await searchPlaces(request.query.input, near);
      // The reply keeps the order of `searchPlaces`, so the ranking is settled there.
      return {
        status: places.length > 0 ? 'OK' : 'ZERO_RESULTS',
        html_attributions: placeAttributions(),
        predictions: places.map((place) => ({
          description: formattedAddress(place),
          place_id: place.placeId,
          structured_formatting: { main_text: place.name, secondary_text: place.region },
        })),
      };
    },
  );

  app.get<{ Querystring: DetailsQuery }>(
    '/maps/api/place/details/json',
    {
      schema: {
        querystring: querySchema(
          'place_id',
          'placeid',
          'key',
          'fields',
          'language',
          'sessiontoken',
        ),
      },
    },
    async (request) => {
      if (!hasKey(request.query.key)) return denied;
      // `place_id` wins when both are sent; `placeid` is read only when the first is absent.
      const placeId = request.query.place_id ?? request.query.placeid;
      if (placeId === undefined) return { status: 'INVALID_REQUEST' };
      const place = await placeById(placeId);
      // An id that is well formed but not known differs from a missing one, which was answered
      // INVALID_REQUEST above.
      if (!place) return { status: 'NOT_FOUND' };
      return {
        status: 'OK',
        html_attributions: placeAttributions(),
        result: {
          place_id: place.placeId,
          name: place.name,
          formatted_address: formattedAddress(place),
          geometry: geometry(place),
        },
      };
    },
  );
}
