// Calls made the way the app makes them, over real HTTP: Fastify's inject needs an
// ES-only module that Jest's CommonJS runtime cannot load.
import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

export type Reply = {
  statusCode: number;
  headers: IncomingHttpHeaders;
  body: { status?: unknown; message?: unknown; data?: any; offset?: unknown; total?: unknown };
  text: string;
  bytes: Buffer;
};

/** A server to call: one this process runs, or the loopback origin of another's. */
export type Target = FastifyInstance | string;

export function portOf(app: Target): number {
  if (typeof app === 'string') return Number(new URL(app).port);
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('Server is not listening');
  return address.port;
}

/** Percent-encodes the query the way the app does: each value as a URL query component. */
export function withQuery(path: string, query?: Record<string, string>): string {
  if (!query) return path;
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return `${path}?${pairs.join('&')}`;
}

type RawRequest = {
  method: string;
  path: string;
  headers?: OutgoingHttpHeaders;
  body?: string;
  /** The loopback address the request comes from (any of 127.0.0.0/8); 127.0.0.1 by default. */
  from?: string;
};

/** One plain HTTP exchange, the path sent exactly as given. */
export function rawRequest(app: Target, request: RawRequest): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port: portOf(app),
        method: request.method,
        path: request.path,
        headers: request.headers,
        localAddress: request.from,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let body: Reply['body'] = {};
          try {
            body = JSON.parse(text);
          } catch {
            // Not every reply is JSON (pages, files); `text` keeps it.
          }
          const statusCode = response.statusCode ?? 0;
          resolve({ statusCode, headers: response.headers, body, text, bytes });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

type CallOptions = {
  token?: string;
  body?: unknown;
  query?: Record<string, string>;
  headers?: OutgoingHttpHeaders;
  from?: string;
};

/** A call made as the app makes it: JSON body, bearer header, percent-encoded query. */
export function call(
  app: Target,
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  { token, body, query, headers = {}, from }: CallOptions = {},
): Promise<Reply> {
  const allHeaders: OutgoingHttpHeaders = { ...headers };
  if (token !== undefined) allHeaders.authorization = `Bearer ${token}`;
  if (body !== undefined) allHeaders['content-type'] = 'application/json';
  return rawRequest(app, {
    method,
    path: withQuery(path, query),
    headers: allHeaders,
    body: body === undefined ? undefined : JSON.stringify(body),
    from,
  });
}
