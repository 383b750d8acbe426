// One client for both builds: the service is a plain HTTPS call either way.
import { callMapService, MapServiceFailure } from '../mapServices';
import type { Geocoder } from './types';

type Result = { formatted_address?: unknown };

export const geocoder = {
  async addressOf({ latitude, longitude }) {
    // No language is sent: the service answers in its own default.
    const body = await callMapService('/maps/api/geocode/json', {
      latlng: `${latitude},${longitude}`,
    });
    const first = (Array.isArray(body.results) ? body.results[0] : undefined) as Result | undefined;
    if (typeof first?.formatted_address !== 'string') {
      throw new MapServiceFailure('The geocoding reply holds no address');
    }
    return first.formatted_address;
  },
} satisfies Geocoder;
