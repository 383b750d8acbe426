import { baseAddress } from './config';

export type ReplyBody<D> = {
  message?: string;
  data?: D;
  offset?: number;
  total?: number;
};

/** One reply of the server: its status and its JSON body (empty when not JSON). */
export type ServerReply<D = unknown> = { status: number; body: ReplyBody<D> };

/**
 * No reply, or a status outside 200–299. It carries only a message and the
 * status: nothing of the request, so logging it can never leak a header.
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

export type RequestSpec = {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  /** The log-in token, for operations that carry bearer authorisation. */
  bearer?: string | undefined;
  body?: unknown;
  /** Name/value pairs, sent in this order. */
  query?: readonly (readonly [string, QueryValue | undefined])[];
};

function queryText(pairs: RequestSpec['query']): string {
  if (!pairs || pairs.length === 0) return '';
  return (
    '?' +
    pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value ?? ''))}`).join('&')
  );
}

async function readBody<D>(response: Response): Promise<ReplyBody<D>> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as ReplyBody<D>)
      : {};
  } catch {
    return {};
  }
}

export async function request<D>(spec: RequestSpec): Promise<ServerReply<D>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (spec.bearer !== undefined) headers.authorization = `Bearer ${spec.bearer}`;
  const init: RequestInit = { method: spec.method, headers };
  if (spec.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(spec.body);
  }

  let response: Response;
  try {
    response = await fetch(baseAddress() + spec.path + queryText(spec.query), init);
  } catch (failure) {
    throw new RequestFailure(
      failure instanceof Error && failure.message ? failure.message : 'Network request failed',
    );
  }
  if (response.status < 200 || response.status > 299) {
    throw new RequestFailure(`Request failed with status code ${response.status}`, response.status);
  }
  return { status: response.status, body: await readBody<D>(response) };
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
