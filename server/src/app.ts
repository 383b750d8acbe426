// The local stand-in exchange server: the app's twenty operations, stand-ins for
// the map services and a push channel for browser clients, and optionally the
// exported web app itself.
import { existsSync } from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { Store } from './db';
import { Notifier, Outbox } from './notices';
import { PushHub } from './push-hub';
import { fail } from './reply';
import { authRoutes } from './routes/auth';
import type { RouteContext } from './routes/context';
import { mapsRoutes } from './routes/maps';
import { notifyRoutes } from './routes/notify';
import { pageRoutes } from './routes/pages';
import { parkingRoutes } from './routes/parking';
import { pushRoutes } from './routes/push';

export type ServerOptions = {
  /** A file path, or ':memory:' for a database that lives as long as the server. */
  dbFile: string;
  /** The exported web app to serve, with index.html for unknown non-API paths. */
  staticDir?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  logStream?: { write(line: string): void };
};

export const BODY_LIMIT = 64 * 1024;

const API_PREFIXES = ['/auth/', '/parking/', '/notify/', '/maps/', '/push/'];

// The Expo development server runs on another loopback port; nothing else may call in.
const LOOPBACK_ORIGINS = [/^http:\/\/127\.0\.0\.1(:\d{1,5})?$/, /^http:\/\/localhost(:\d{1,5})?$/];

const pathOf = (url: string) => url.split('?', 1)[0] ?? url;

// Query texts may hold the map key or a device token, and headers the log-in token:
// log lines carry the method, the path and the status only.
const loggerOptions = {
  level: 'info',
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    // The stack is left out: it can quote request values.
    err: (err: Error) => ({ type: err.name, message: err.message, stack: '' }),
  },
};

export function buildServer(options: ServerOptions): FastifyInstance {
  const store = new Store(options.dbFile);
  const hub = new PushHub();
  const notifier = new Notifier(store, hub, new Outbox());
  const context: RouteContext = { store, hub, notifier };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger ? { ...loggerOptions, stream: options.logStream } : false,
    // Wrong types are refused, never quietly converted; query values are texts by schema.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  app.decorateRequest('session', null);

  app.register(cors, {
    origin: LOOPBACK_ORIGINS,
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['authorization', 'content-type'],
  });

  app.register(authRoutes, context);
  app.register(parkingRoutes, context);
  app.register(notifyRoutes, context);
  app.register(pushRoutes, context);
  app.register(mapsRoutes);
  app.register(pageRoutes);

  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : undefined;
  if (staticRoot) {
    // Loaded only when there is an app to serve: the plugin pulls in an ES-only module
    // that Jest's CommonJS runtime cannot load, and most tests serve no files.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fastifyStatic } = require('@fastify/static') as typeof import('@fastify/static');
    app.register(fastifyStatic, { root: staticRoot, index: 'index.html' });
  }

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) return fail(reply, 400, `Invalid request: ${error.message}`);
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) return fail(reply, statusCode, error.message);
    request.log.error(`Request failed: ${error.message}`);
    return fail(reply, 500, 'The server could not handle this request.');
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) &&
      !lastSegment.includes('.');
    // A single-page app: its routes are paths the server has no file for.
    if (staticRoot && isPage && existsSync(path.join(staticRoot, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return fail(reply, 404, 'Not found.');
  });

  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });

  return app;
}
