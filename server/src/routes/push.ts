// The push channel of browser clients: a device token from /push/register, saved
// with saveToken like a phone's push token, and a server-sent-events stream on
// which each notice for that device arrives as one `data:` event.
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { fail } from '../reply';
import { newToken } from '../security';
import type { RouteContext } from './context';

const KEEP_ALIVE_MS = 15_000;

type StreamQuery = { token: string };

export async function pushRoutes(app: FastifyInstance, { store, hub }: RouteContext) {
  app.post('/push/register', async () => {
    const token = newToken();
    store.createDevice(token);
    return { token };
  });

  app.get<{ Querystring: StreamQuery }>(
    '/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 128 } },
        },
      },
    },
    (request, reply) => {
      const deviceToken = request.query.token;
      if (!store.deviceExists(deviceToken)) {
        fail(reply, 404, 'Unknown device token.');
        return;
      }

      // Headers set so far (CORS) must go out with the stream, which bypasses Fastify's reply.
      const headers: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = value;
      }
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
      });
      raw.write('retry: 3000\n\n');

      const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      const unsubscribe = hub.subscribe(deviceToken, {
        send: (message) => raw.write(`data: ${JSON.stringify(message)}\n\n`),
        close: () => raw.end(),
      });
      // The response's close, not the request's: a body-less request "closes" once read.
      raw.on('close', () => {
        clearInterval(keepAlive);
        unsubscribe();
      });
    },
  );
}
