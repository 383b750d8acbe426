// The push channel of browser clients: a device token from /push/register, saved
// with saveToken like a phone's push token, and a server-sent-events stream on
// which each notice for that device arrives as one `data:` event. Registration
// needs no log-in, so it is limited per client, and devices nobody uses are dropped.
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

import {
  hashToken,
  type AccountsRepository,
  type LimitsRepository,
  type PushRepository,
} from '../db/store';
import { WindowLimit } from '../accounts/limits';
import { storedPushToken } from './notices';
import type { PushChannel, StreamLimits } from './hub';
import { fail, tooMany } from '../wire/reply';
import { text } from '../wire/schemas';
import { newToken, requireSession, sessionOf } from '../accounts/security';
import type { Clock } from '../db/clock';
import type { Limits } from '../accounts/limits';
import type { Notifier } from './notices';

/** What the push routes are registered with. */
export type PushContext = {
  store: PushRepository & AccountsRepository & LimitsRepository;
  hub: PushChannel;
  notifier: Notifier;
  now: Clock;
  limits: Limits;
  streams: StreamLimits;
};

const KEEP_ALIVE_MS = 15_000;

/** A device no account holds, with no open stream, is dropped this long after its last use. */
export const DEVICE_IDLE_MS = 24 * 60 * 60_000;

/** Drops unused browser devices; returns how many. */
export async function dropUnusedDevices(store: PushRepository, hub: PushChannel): Promise<number> {
  let dropped = 0;
  for (const token of await store.devicesUnusedFor(DEVICE_IDLE_MS)) {
    if (await hub.isOpen(token)) continue;
    await store.deleteDevice(token);
    dropped += 1;
  }
  return dropped;
}

type TokenQuery = { token: string };

const DEVICE = /^Device ([A-Za-z0-9_-]{16,128})$/;

const tokenQuery = {
  type: 'object',
  required: ['token'],
  properties: { token: text(512) },
} as const;

export async function pushRoutes(
  app: FastifyInstance,
  { store, hub, notifier, now, limits, streams }: PushContext,
) {
  const registrations = new WindowLimit(store, now, 'device', limits.registrations);

  app.post('/push/register', async (request, reply) => {
    const wait = await registrations.take(request.ip);
    if (wait > 0) {
      return tooMany(reply, wait, 'Too many devices registered from here. Please try again later.');
    }
    await dropUnusedDevices(store, hub);
    const token = newToken();
    // Only its hash is kept: a copy of the database opens no stream.
    await store.createDevice(hashToken(token));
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
      const stored = await storedPushToken(store, request.query.token);
      if (!(await store.holdsPushToken(account.id, stored))) {
        return fail(reply, 404, 'This account holds no such push token.');
      }
      return { messages: await notifier.outbox.read(stored) };
    },
  );

  // The device token travels in a header, never in the address, where logs and
  // browser history would keep it: `authorization: Device {token}`.
  app.get('/push/stream', async (request, reply) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? DEVICE.exec(header.trim())?.[1] : undefined;
    if (token === undefined) {
      return fail(reply, 401, 'A device token is needed in the authorization header.');
    }
    const device = hashToken(token);
    if (!(await store.deviceExists(device))) return fail(reply, 404, 'Unknown device token.');
    const owner = { device, address: request.ip, account: await store.pushTokenHolder(device) };

    let keepAlive: NodeJS.Timeout | undefined;
    let lifetime: NodeJS.Timeout | undefined;
    let removed: (() => void) | undefined;
    let closed = false;
    const raw = reply.raw;
    // Kept now: once the response has finished it lets go of its socket.
    const socket = raw.socket;
    // The response's close, not the request's: a body-less request "closes" once read.
    raw.on('close', () => {
      closed = true;
      clearInterval(keepAlive);
      clearTimeout(lifetime);
      removed?.();
      store.touchDevice(device).catch((error: unknown) => {
        app.log.warn(`Could not note the end of a push stream: ${(error as Error).message}`);
      });
    });
    // Until the headers are out, notices wait and an end is only noted.
    let started = false;
    let ended = false;
    const waiting: string[] = [];
    // The socket goes too: under keep-alive an ended stream would keep it open.
    const end = () => raw.end(() => socket?.destroy());
    const admission = await hub.subscribe(owner, {
      send: (message) => {
        const event = `data: ${JSON.stringify(message)}\n\n`;
        if (started) raw.write(event);
        else waiting.push(event);
      },
      close: () => {
        ended = true;
        if (started) end();
      },
    });
    if ('refused' in admission) {
      if (admission.refused === 'down') {
        reply.header('retry-after', '3');
        return fail(reply, 503, 'Notices cannot be delivered just now. Please try again shortly.');
      }
      return tooMany(reply, 60_000, 'Too many open notification streams. Please try again later.');
    }
    removed = admission.removed;
    if (closed) {
      removed();
      return reply.hijack();
    }

    // Headers set so far (CORS) must go out with the stream, which bypasses Fastify's reply.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value;
    }
    reply.hijack();
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    await store.touchDevice(device);
    if (closed || raw.destroyed || socket?.destroyed) {
      removed();
      return;
    }
    started = true;
    raw.write('retry: 3000\n\n');
    for (const event of waiting) raw.write(event);
    if (ended) {
      end();
      return;
    }
    keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // A stream lives a bounded time; the browser then opens a new one.
    lifetime = setTimeout(end, streams.lifetimeMs);
  });
}
