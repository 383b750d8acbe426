// The one way to the Google map web services (reverse geocoding, place search),
// shared by the geocoding and places clients. The origin is a build setting:
// Google's on a real build, the local stand-in on local runs and tests.
import { configuration, mapServicesOrigin } from '../../config';
import { fetchWithDeadline, type TimedReply } from '../../platform/deadline';

/** A failed call; its message never holds the address, which carries the key. */
export class MapServiceFailure extends Error {
  name = 'MapServiceFailure';
}

export type ServiceReply = { status?: unknown; error_message?: unknown } & Record<string, unknown>;

/** Calls one service; resolves with the body when Google's `status` is one of `accepted`. */
export async function callMapService(
  path: string,
  params: Record<string, string>,
  accepted: readonly string[] = ['OK'],
): Promise<ServiceReply> {
  const query = new URLSearchParams({ ...params, key: configuration.MAP_API_KEY });
  let response: TimedReply;
  try {
    response = await fetchWithDeadline(`${mapServicesOrigin}${path}?${query.toString()}`, {
      headers: { Accept: 'application/json' },
    });
  } catch (failure) {
    throw new MapServiceFailure(
      failure instanceof Error && failure.message ? failure.message : 'Network request failed',
    );
  }
  if (!response.ok) throw new MapServiceFailure(`The map service answered ${response.status}`);
  let body: ServiceReply;
  try {
    const parsed: unknown = JSON.parse(response.text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
    body = parsed as ServiceReply;
  } catch {
    throw new MapServiceFailure('The map service answered something that is not JSON');
  }
  const status = typeof body?.status === 'string' ? body.status : 'no status';
  if (!accepted.includes(status)) {
    const detail = typeof body.error_message === 'string' ? `: ${body.error_message}` : '';
    throw new MapServiceFailure(`The map service answered ${status}${detail}`);
  }
  return body;
}
