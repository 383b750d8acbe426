import { baseAddress } from '../config';
import { fetchWithDeadline } from '../platform/deadline';
import { plainReply, type ReplyBody, type ReplyReader } from './replies';

export type { ReplyBody } from './replies';

/** One reply of the server: its status and its checked body. */
export type ServerReply<D = unknown> = { status: number; body: ReplyBody<D> };

/**
 * No reply (none within the deadline included), a status outside 200–299, or
 * a 200 that cannot be used. It carries only a message and the status: nothing
 * of the request, so logging it can never leak a header.
 */
export class RequestFailure extends Error {
  name = 'RequestFailure';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export type QueryValue = string | number | boolean;

export type RequestOptions<D = never> = {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  /** The log-in token, for operations that carry bearer authorisation. */
  bearer?: string | undefined;
  body?: unknown;
  /** Name/value pairs, sent in this order. */
  query?: readonly (readonly [string, QueryValue | undefined])[];
  /** How the body is read and checked; only its message and paging members when absent. */
  read?: ReplyReader<D>;
  signal?: AbortSignal | undefined;
};

function queryText(pairs: RequestOptions['query']): string {
  if (!pairs || pairs.length === 0) return '';
  return (
    '?' +
    pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value ?? ''))}`).join('&')
  );
}

const NOT_JSON = Symbol('not JSON');

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

export async function request<D = never>(spec: RequestOptions<D>): Promise<ServerReply<D>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (spec.bearer !== undefined) headers.authorization = `Bearer ${spec.bearer}`;
  const init: RequestInit = { method: spec.method, headers };
  if (spec.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(spec.body);
  }

  let status: number;
  let text: string;
  try {
    ({ status, text } = await fetchWithDeadline(
      baseAddress() + spec.path + queryText(spec.query),
      init,
      { signal: spec.signal },
    ));
  } catch (failure) {
    throw new RequestFailure(
      failure instanceof Error && failure.message ? failure.message : 'Network request failed',
    );
  }
  if (status < 200 || status > 299) {
    throw new RequestFailure(`Request failed with status code ${status}`, status);
  }
  const success = status === 200;
  const json = parsed(text);
  // A 200 that is not JSON is garbage, not an empty success; nor is one whose
  // JSON is not a record (null, a list, a number), which has no message to show.
  if (success && json === NOT_JSON) throw new RequestFailure('The reply is not JSON', status);
  if (success && !isRecord(json)) {
    throw new RequestFailure('The reply is not a JSON object', status);
  }
  const read = spec.read ?? (plainReply as ReplyReader<D>);
  try {
    return { status, body: read(json === NOT_JSON ? {} : json, success) };
  } catch (failure) {
    throw new RequestFailure(failure instanceof Error ? failure.message : 'Unusable reply', status);
  }
}

export type Outcome<D> =
  | { path: 'success'; reply: ServerReply<D> }
  | { path: 'notOk'; reply: ServerReply<D> }
  | { path: 'failure'; message: string };

/** The one place where a reply is sorted onto its path. */
export async function outcomeOf<D>(call: Promise<ServerReply<D>>): Promise<Outcome<D>> {
  try {
    const reply = await call;
    return reply.status === 200 ? { path: 'success', reply } : { path: 'notOk', reply };
  } catch (failure) {
    return {
      path: 'failure',
      message: failure instanceof Error ? failure.message : 'Request failed',
    };
  }
}
