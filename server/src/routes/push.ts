// The push channel of browser clients: a device token from /push/register, saved
// with saveToken like a phone's push token, and a server-sent-events stream on
// which each notice for that device arrives as one `data:` event. Registration
// needs no log-in, so it is limited per client, and devices nobody uses are dropped.
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { Store } from '../store';
import { WindowLimit } from '../limits';
import type { PushChannel } from '../push-hub';
import { fail, tooMany } from '../reply';
import { newToken, requireSession, sessionOf } from '../security';
import type { RouteContext } from './context';

const KEEP_ALIVE_MS = 15_000;

/** A device no account holds, with no open stream, is dropped this long after its last use. */
export const DEVICE_IDLE_MS = 24 * 60 * 60_000;

/** Drops unused browser devices; returns how many. */
export async function dropUnusedDevices(store: Store, hub: PushChannel): Promise<number> {
  let dropped = 0;
  for (const token of await store.devicesUnusedFor(DEVICE_IDLE_MS)) {
    if (await hub.isOpen(token)) continue;
    await store.deleteDevice(token);
    dropped += 1;
  }
  return dropped;
}

type TokenQuery = { token: string };

const tokenQuery = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', maxLength: 512 } },
} as const;

export async function pushRoutes(
  app: FastifyInstance,
  { store, hub, notifier, now, limits }: RouteContext,
) {
  const registrations = new WindowLimit(store, now, 'device', limits.registrations);

  app.post('/push/register', async (request, reply) => {
    const wait = await registrations.take(request.ip);
    if (wait > 0) {
      return tooMany(reply, wait, 'Too many devices registered from here. Please try again later.');
    }
    await dropUnusedDevices(store, hub);
    const token = newToken();
    await store.createDevice(token);
    return { token };
  });

  // What was sent to a phone's push token, oldest first: phones cannot be reached from
  // here. Only a log-in of the account holding the token reads it: a token alone is
  // no key, since whoever once saw it could read the notices.
  app.get<{ Querystring: TokenQuery }>(
    '/push/outbox',
    { onRequest: requireSession(store, now), schema: { querystring: tokenQuery } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      if (!(await store.holdsPushToken(account.id, request.query.token))) {
        return fail(reply, 404, 'This account holds no such push token.');
      }
      return { messages: await notifier.outbox.read(request.query.token) };
    },
  );

  app.get<{ Querystring: TokenQuery }>(
    '/push/stream',
    { schema: { querystring: tokenQuery } },
    async (request, reply) => {
      const deviceToken = request.query.token;
      if (!(await store.deviceExists(deviceToken)))
        return fail(reply, 404, 'Unknown device token.');

      // Headers set so far (CORS) must go out with the stream, which bypasses Fastify's reply.
      const headers: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = value;
      }
      await store.touchDevice(deviceToken);
      reply.hijack();
      const raw = reply.raw;
      // Kept now: once the response has finished it lets go of its socket.
      const socket = raw.socket;
      // The headers go out with the first write, once the stream can receive notices.
      raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
      });

      let keepAlive: NodeJS.Timeout | undefined;
      let unsubscribe: (() => void) | undefined;
      let closed = false;
      // The response's close, not the request's: a body-less request "closes" once read.
      raw.on('close', () => {
        closed = true;
        clearInterval(keepAlive);
        unsubscribe?.();
        store.touchDevice(deviceToken).catch((error: unknown) => {
          app.log.warn(`Could not note the end of a push stream: ${(error as Error).message}`);
        });
      });
      unsubscribe = await hub.subscribe(deviceToken, {
        send: (message) => raw.write(`data: ${JSON.stringify(message)}\n\n`),
        // The socket goes too: under keep-alive an ended stream would keep it open.
        close: () => raw.end(() => socket?.destroy()),
      });
      if (closed) {
        unsubscribe();
        return;
      }
      raw.write('retry: 3000\n\n');
      keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    },
  );
}
