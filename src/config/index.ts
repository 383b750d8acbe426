import { pageOrigin } from './pageOrigin';
import { readSettings, servedAddresses, type Configuration } from './settings';

// Each setting is named in full so that the bundler writes its value in at build time.
const settings = readSettings({
  EXPO_PUBLIC_BASE_API: process.env.EXPO_PUBLIC_BASE_API,
  EXPO_PUBLIC_BASE_API_LOCAL: process.env.EXPO_PUBLIC_BASE_API_LOCAL,
  EXPO_PUBLIC_MAP_API_KEY: process.env.EXPO_PUBLIC_MAP_API_KEY,
  EXPO_PUBLIC_PRIVACY_LINK: process.env.EXPO_PUBLIC_PRIVACY_LINK,
  EXPO_PUBLIC_DEV: process.env.EXPO_PUBLIC_DEV,
  EXPO_PUBLIC_MAPS_API_BASE: process.env.EXPO_PUBLIC_MAPS_API_BASE,
  EXPO_PUBLIC_MAP_TILES: process.env.EXPO_PUBLIC_MAP_TILES,
  EXPO_PUBLIC_CALL_DEADLINE_MS: process.env.EXPO_PUBLIC_CALL_DEADLINE_MS,
  EXPO_PUBLIC_WEB_SAME_ORIGIN: process.env.EXPO_PUBLIC_WEB_SAME_ORIGIN,
});

const addresses = servedAddresses(settings, pageOrigin());

export const configuration: Configuration = {
  Base_API: settings.Base_API,
  Base_API_local: settings.Base_API_local,
  MAP_API_KEY: settings.MAP_API_KEY,
  Privacy_Link: addresses.privacyLink,
  dev: settings.dev,
};

export const mapServicesOrigin = addresses.mapServicesOrigin;
export const mapTiles = settings.mapTiles;
export const callDeadlineMs = settings.callDeadlineMs;

let base: string | undefined;

/** Chosen once, when the operations are first used. */
export function baseAddress(): string {
  base ??= addresses.base();
  return base;
}
