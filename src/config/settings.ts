// Build-time settings, checked in one place: by the app's build configuration
// (so a bad build fails at once) and again when the app loads them.
export type Configuration = {
  Base_API: string;
  Base_API_local: string;
  MAP_API_KEY: string;
  Privacy_Link: string;
  dev: boolean;
};

export type SettingsInput = {
  EXPO_PUBLIC_BASE_API?: string;
  EXPO_PUBLIC_BASE_API_LOCAL?: string;
  EXPO_PUBLIC_MAP_API_KEY?: string;
  EXPO_PUBLIC_PRIVACY_LINK?: string;
  EXPO_PUBLIC_DEV?: string;
  EXPO_PUBLIC_MAPS_API_BASE?: string;
  EXPO_PUBLIC_MAP_TILES?: string;
  EXPO_PUBLIC_CALL_DEADLINE_MS?: string;
  EXPO_PUBLIC_WEB_SAME_ORIGIN?: string;
};

export type Settings = Configuration & {
  /** Origin of the map web services that the browser build calls itself. */
  mapServicesOrigin: string;
  /** Address template of the browser map's tiles ("{z}", "{x}", "{y}"); "" draws none. */
  mapTiles: string;
  /** How long any call of the app waits for its reply before giving up, in milliseconds. */
  callDeadlineMs: number;
  /**
   * The browser build is served by its own server, on whatever address that has: it
   * calls the origin of its page instead of the built-in server address.
   */
  webSameOrigin: boolean;
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const GOOGLE_MAPS_ORIGIN = 'https://maps.googleapis.com';

export class SettingsError extends Error {
  name = 'SettingsError';
}

/**
 * An origin must be HTTPS; plain HTTP is allowed only for a loopback host,
 * which local runs and tests use. Returns the origin without a trailing "/".
 */
export function checkedOrigin(name: string, value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingsError(`${name} is not an address: "${value}"`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingsError(
      `${name} must be an https:// address; plain http:// is allowed only for 127.0.0.1 or localhost (got "${url.origin}")`,
    );
  }
  return value.trim().replace(/\/+$/, '');
}

/**
 * A tile address template must hold "{z}", "{x}" and "{y}" and obey the same
 * rule as the origins: HTTPS, or plain HTTP on a loopback host.
 */
export function checkedTiles(name: string, value: string | undefined): string {
  const template = (value ?? '').trim();
  if (template === '') return '';
  const missing = ['{z}', '{x}', '{y}'].filter((part) => !template.includes(part));
  if (missing.length > 0) {
    throw new SettingsError(`${name} must hold ${missing.join(', ')}: "${template}"`);
  }
  checkedOrigin(name, template.replace(/\{[a-z]+\}/g, '0'));
  return template;
}

const DEFAULT_CALL_DEADLINE_MS = 20_000;
// Short enough for a test build, long enough for a slow mobile network.
const CALL_DEADLINE_RANGE = [100, 120_000] as const;

/** A whole number of milliseconds within the range; empty gives the default. */
export function checkedDeadline(name: string, value: string | undefined): number {
  const text = (value ?? '').trim();
  if (text === '') return DEFAULT_CALL_DEADLINE_MS;
  const [least, most] = CALL_DEADLINE_RANGE;
  const ms = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(ms >= least && ms <= most)) {
    throw new SettingsError(
      `${name} must be a whole number of milliseconds from ${least} to ${most}: "${text}"`,
    );
  }
  return ms;
}

const flag = (value: string | undefined) => value === 'true' || value === '1';

export function readSettings(input: SettingsInput): Settings {
  const settings: Settings = {
    Base_API: checkedOrigin('EXPO_PUBLIC_BASE_API', input.EXPO_PUBLIC_BASE_API),
    Base_API_local: checkedOrigin('EXPO_PUBLIC_BASE_API_LOCAL', input.EXPO_PUBLIC_BASE_API_LOCAL),
    MAP_API_KEY: (input.EXPO_PUBLIC_MAP_API_KEY ?? '').trim(),
    Privacy_Link: checkedOrigin('EXPO_PUBLIC_PRIVACY_LINK', input.EXPO_PUBLIC_PRIVACY_LINK),
    dev: flag(input.EXPO_PUBLIC_DEV),
    mapServicesOrigin:
      checkedOrigin('EXPO_PUBLIC_MAPS_API_BASE', input.EXPO_PUBLIC_MAPS_API_BASE) ||
      GOOGLE_MAPS_ORIGIN,
    mapTiles: checkedTiles('EXPO_PUBLIC_MAP_TILES', input.EXPO_PUBLIC_MAP_TILES),
    callDeadlineMs: checkedDeadline(
      'EXPO_PUBLIC_CALL_DEADLINE_MS',
      input.EXPO_PUBLIC_CALL_DEADLINE_MS,
    ),
    webSameOrigin: flag(input.EXPO_PUBLIC_WEB_SAME_ORIGIN),
  };
  return settings;
}

/** The base address of the exchange server, chosen by `dev`. */
export function chosenBase(settings: Configuration): string {
  const [name, base] = settings.dev
    ? ['EXPO_PUBLIC_BASE_API_LOCAL', settings.Base_API_local]
    : ['EXPO_PUBLIC_BASE_API', settings.Base_API];
  if (!base) throw new SettingsError(`${name} is not set: the app has no server to talk to`);
  return base;
}

export type Addresses = {
  /** The exchange server's address; throws when there is none to call. */
  base(): string;
  mapServicesOrigin: string;
  privacyLink: string;
};

/**
 * The addresses the app calls, given the origin of the page it runs in (none on a
 * phone). A browser build with `webSameOrigin` calls its page's origin for its
 * server, and for every other address the build placed on the server's origin (the
 * stand-in's map services and privacy page); the rest stay as built. The page's
 * origin obeys the rule the built-in addresses do: one that breaks it gets no call.
 */
export function servedAddresses(settings: Settings, page: string | undefined): Addresses {
  const builtIn: Addresses = {
    base: () => chosenBase(settings),
    mapServicesOrigin: settings.mapServicesOrigin,
    privacyLink: settings.Privacy_Link,
  };
  if (!settings.webSameOrigin || page === undefined) return builtIn;
  let origin: string;
  try {
    origin = new URL(checkedOrigin("The page's origin", page)).origin;
  } catch (problem) {
    return {
      ...builtIn,
      base: () => {
        throw problem;
      },
    };
  }
  let server: string | undefined;
  try {
    server = new URL(chosenBase(settings)).origin;
  } catch {
    server = undefined;
  }
  const onServer = (address: string) => {
    try {
      return server !== undefined && new URL(address).origin === server;
    } catch {
      return false;
    }
  };
  return {
    base: () => origin,
    mapServicesOrigin: onServer(settings.mapServicesOrigin) ? origin : settings.mapServicesOrigin,
    privacyLink: onServer(settings.Privacy_Link)
      ? `${origin}${new URL(settings.Privacy_Link).href.slice(server!.length)}`
      : settings.Privacy_Link,
  };
}

/**
 * Checks a whole build's settings, failing with a clear message that names every
 * setting still missing, so that a build is not retried once per setting.
 */
export function checkBuildSettings(input: SettingsInput): Settings {
  const settings = readSettings(input);
  const problems: string[] = [];
  try {
    chosenBase(settings);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems.push(error.message);
  }
  if (settings.MAP_API_KEY.length !== 39) {
    problems.push(
      'EXPO_PUBLIC_MAP_API_KEY must be set to the 39-character key of the map services',
    );
  }
  if (problems.length > 0) throw new SettingsError(problems.join('; '));
  return settings;
}
