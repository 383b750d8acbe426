// The push channel of browser clients, as the browser's client uses it.
import http from 'node:http';

import { call, portOf, type Target } from './calls';

export type Stream = {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  /** The next `data:` event, parsed. */
  next: () => Promise<unknown>;
  /** Settles when the server ends the stream. */
  ended: Promise<void>;
  close: () => void;
};

/** Opens the push stream of a device as the browser's client does. */
export function openStream(
  app: Target,
  deviceToken: string,
  origin?: string,
  /** The client's address, any of 127.0.0.0/8. */
  localAddress?: string,
): Promise<Stream> {
  // Resolves as soon as the response headers arrive, whatever the status, so a refused stream
  // shows in `statusCode` and not as a rejection.
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port: portOf(app),
        path: '/push/stream',
        headers: {
          accept: 'text/event-stream',
          authorization: `Device ${deviceToken}`,
          ...(origin ? { origin } : {}),
        },
        agent: false,
        localAddress,
      },
      (response) => {
        let buffered = '';
        // Events nobody has asked for yet queue here, and `next` calls without an event queue in
        // `waiting`; at most one of the two is non-empty, which keeps arrival order.
        const events: unknown[] = [];
        const waiting: ((event: unknown) => void)[] = [];
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffered += chunk;
          let end: number;
          // A chunk may end inside an event or hold several. `data: {"a"` yields nothing and stays
          // buffered; `:1}` and a blank line then complete one event.
          while ((end = buffered.indexOf('\n\n')) >= 0) {
            const block = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data: '))
              .map((line) => line.slice('data: '.length));
            // A block without data lines, such as a comment, is not an event and must not use up a
            // waiter.
            if (data.length === 0) continue;
            const event: unknown = JSON.parse(data.join('\n'));
            const waiter = waiting.shift();
            if (waiter) waiter(event);
            else events.push(event);
          }
        });
        // `close` also follows a dropped connection, where `end` would not come. A `next` still
        // waiting then stays pending.
        const ended = new Promise<void>((resolveEnd) => response.on('close', () => resolveEnd()));
        resolve({
          statusCode: response.statusCode ?? 0,
          headers: response.headers,
          ended,
          next: () =>
            events.length > 0
              ? Promise.resolve(events.shift())
              : new Promise((resolveEvent) => waiting.push(resolveEvent)),
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}

/** A browser device token from the push channel. */
export async function registerDevice(app: Target): Promise<string> {
  const reply = await call(app, 'POST', '/push/register');
  // The token stands at the top level of the reply, outside `data`, hence the cast.
  const { token } = reply.body as { token?: unknown };
  expect(reply.statusCode).toBe(200);
  expect(token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/));
  return token as string;
}
