/** A stand-in for the server: canned replies per "METHOD /path", and a record of what was sent. */
export type Canned =
  | {
      status: number;
      body?: unknown;
      /** The reply waits for this, to test what happens while a request is outstanding. */
      until?: Promise<unknown>;
    }
  | 'no reply';

export type SentRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: Record<string, unknown>;
};

export function fakeFetch(routes: Record<string, Canned | Canned[]> = {}) {
  const sent: SentRequest[] = [];
  const queues = new Map(
    Object.entries(routes).map(([route, replies]) => [
      route,
      Array.isArray(replies) ? [...replies] : [replies],
    ]),
  );
  const fetchMock = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    sent.push({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    const queue = queues.get(`${method} ${url.pathname}`);
    // The last canned reply of a route repeats.
    const reply = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {
      status: 200,
      body: {},
    };
    if (reply === 'no reply') throw new TypeError('Network request failed');
    if (reply.until) await reply.until;
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  });
  globalThis.fetch = fetchMock as typeof fetch;
  return {
    sent,
    to: (method: string, path: string) =>
      sent.filter((r) => r.method === method && r.path === path),
  };
}

/** The geocoder's reply naming one address for the place asked about. */
export const geocodedAs = (address: string): Canned => ({
  status: 200,
  body: { status: 'OK', results: [{ formatted_address: address }] },
});

/** A reply held back until `release` is called. */
export function held(reply: { status: number; body?: unknown }) {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...reply, until }, release };
}
