// The local stand-in exchange server: the app's twenty operations, stand-ins for
// the map services and a push channel for browser clients, and optionally the
// exported web app itself.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';

import type { Clock } from '../db/clock';
import { DataFileGuard } from '../db/data-file';
import { SharedPushHub, type SharedPushOptions } from '../push/shared-hub';
import { SqliteStore } from '../db/sqlite-store';
import type { Store } from '../db/store';
import { DEFAULT_LIMITS, forgetOldRates, LoginThrottle, type Limits } from '../accounts/limits';
import { Notifier, Outbox } from '../push/notices';
import { pgConfig } from '../db/pg-engine';
import { PgStore } from '../db/pg-store';
import { DEFAULT_STREAM_LIMITS, PushHub, type PushChannel, type StreamLimits } from '../push/hub';
import { securityHeaders } from './headers';
import { fail } from '../wire/reply';
import { authRoutes } from '../accounts/routes';
import type { RouteContext } from './context';
import { mapsRoutes } from '../maps/routes';
import { notifyRoutes } from '../push/notify';
import { pageRoutes } from './pages';
import { parkingRoutes } from '../exchange/routes';
import { dropUnusedDevices, pushRoutes } from '../push/routes';
import { healthRoutes } from './health';
import { SESSION_IDLE_MS } from '../accounts/security';
import type { LogLevel, TrustProxy } from './settings';
import { StaticFiles } from './static-files';

export type ServerOptions = {
  /** A file path, or ':memory:' for a database that lives as long as the server. */
  dbFile: string;
  /**
   * postgres://… of a PostgreSQL database with PostGIS, shared by every process of the
   * exchange; when given, `dbFile` is not used.
   */
  databaseUrl?: string;
  /** A schema of that database for this server's tables (tests give each server one). */
  databaseSchema?: string;
  /** The exported web app to serve, with index.html for unknown non-API paths. */
  staticDir?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  logStream?: { write(line: string): void };
  /** The server's clock; a test passes one it can move on (`testClock()` in clock.ts). */
  now?: Clock;
  /** How long a request may take to arrive in full before it is answered 408. */
  requestTimeoutMs?: number;
  /**
   * Called once when the data file is removed or replaced under the server, with a
   * sentence saying so; the server answers 503 from then on and closes itself.
   */
  onDataFileLost?: (message: string) => void;
  /** Rates per client and per sender; tests that sign up many accounts raise them. */
  limits?: Partial<Limits>;
  /** Bounds on push streams: per account and address, and how long one lives. */
  streamLimits?: Partial<StreamLimits>;
  /** On PostgreSQL: how the push listener waits for the database after a loss (tests). */
  pushListener?: Omit<SharedPushOptions, 'limits'>;
  /**
   * Whose X-Forwarded-For names the client: nobody's (the default, for a server that
   * clients reach directly), the proxies' addresses, or how many proxies stand in front.
   */
  trustProxy?: TrustProxy;
  /** The logger's level when `logger` is on; `info` by default. */
  logLevel?: LogLevel;
  /**
   * Data made beforehand, in place of `dbFile` and `databaseUrl`, with push streams of
   * this process only: a test passes one it can then break.
   */
  store?: Store;
};

export { DEFAULT_LIMITS, type Limits };

export const BODY_LIMIT = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;
/** How often expired requirements are closed, idle sessions and devices dropped, the log cut. */
export const MAINTENANCE_MS = 5 * 60_000;

const API_PREFIXES = ['/auth/', '/parking/', '/notify/', '/maps/', '/push/'];

// The Expo development server runs on another loopback port; nothing else may call in.
const LOOPBACK_ORIGINS = [/^http:\/\/127\.0\.0\.1(:\d{1,5})?$/, /^http:\/\/localhost(:\d{1,5})?$/];

const pathOf = (url: string) => url.split('?', 1)[0] ?? url;

// Query texts may hold the map key or a device token, and headers the log-in token:
// log lines carry the method, the path and the status only.
const loggerOptions = {
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    // The stack is left out: it can quote request values.
    err: (err: Error) => ({ type: err.name, message: err.message, stack: '' }),
  },
};

/** A hop count as the function Fastify makes of one: the nearest `hops` senders are proxies. */
function trustProxyOption(trust: TrustProxy | undefined) {
  if (typeof trust !== 'number') return trust ?? false;
  return (_address: string, hop: number) => hop < trust;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  let store: Store;
  let hub: PushChannel;
  let shared: SharedPushHub | undefined;
  const streams = { ...DEFAULT_STREAM_LIMITS, ...options.streamLimits };
  const onSharedError = (message: string) => app.log.error(message);
  if (options.store) {
    store = options.store;
    hub = new PushHub();
  } else if (options.databaseUrl) {
    const pgStore = new PgStore(options.databaseUrl, now, options.databaseSchema);
    shared = new SharedPushHub(
      pgStore,
      pgConfig(options.databaseUrl, options.databaseSchema),
      onSharedError,
      { ...options.pushListener, limits: streams },
    );
    [store, hub] = [pgStore, shared];
  } else {
    store = new SqliteStore(options.dbFile, now);
    hub = new PushHub(streams);
  }
  const notifier = new Notifier(store, hub, new Outbox(store));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const context: RouteContext = { store, hub, notifier, now, limits, streams };
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A request must arrive in full within the deadline, or it is answered 408 and
    // its connection closed: a half-sent body must not hold the server.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    // HEAD would run the GET handler, and a GET allots: no HEAD but for files.
    exposeHeadRoutes: false,
    logger: options.logger
      ? { ...loggerOptions, level: options.logLevel ?? 'info', stream: options.logStream }
      : false,
    // Requests are logged below: at the default level only those that failed.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxyOption(options.trustProxy),
    // Wrong types are refused, never quietly converted; query values are texts by schema.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  app.decorateRequest('session', null);
  app.addHook('onRequest', securityHeaders);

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
  app.register(healthRoutes, context);

  if (options.logger) {
    // One line per request that failed, and every request only at debug: at the
    // default level a request that went well costs no log line.
    const everyRequest = options.logLevel === 'debug' || options.logLevel === 'trace';
    app.addHook('onResponse', async (request, reply) => {
      const failed = reply.statusCode >= 400;
      if (!failed && !everyRequest) return;
      request.log[failed ? 'info' : 'debug'](
        { req: request, res: reply, responseTime: reply.elapsedTime },
        'request completed',
      );
    });
  }

  const notFound = (reply: Parameters<typeof fail>[0]) => fail(reply, 404, 'Not found.');

  if (options.staticDir) {
    const files = new StaticFiles(options.staticDir);
    app.addHook('onReady', async () => {
      files.warm().catch((error: unknown) => {
        app.log.warn(`Could not compress the web app ahead: ${(error as Error).message}`);
      });
    });
    app.addHook('onClose', async () => files.stop());
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: async (request, reply) => {
        const urlPath = pathOf(request.url);
        if (API_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return notFound(reply);
        const file = await files.resolve(urlPath);
        if (file) return files.send(request, reply, file);
        // A single-page app: its routes are paths without a file extension.
        const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
        const index = lastSegment.includes('.') ? undefined : await files.resolve('/index.html');
        return index ? files.send(request, reply, index) : notFound(reply);
      },
    });
  }

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) return fail(reply, 400, `Invalid request: ${error.message}`);
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) return fail(reply, statusCode, error.message);
    request.log.error(`Request failed: ${error.message}`);
    return fail(reply, 500, 'The server could not handle this request.');
  });

  app.setNotFoundHandler((_request, reply) => notFound(reply));

  // A data file removed or replaced under the server: no write may be acknowledged,
  // since none would be there at the next start. Checked before every reply.
  if (!options.databaseUrl && options.dbFile !== ':memory:') {
    const guard = new DataFileGuard(options.dbFile);
    let lost: string | undefined;
    const check = () => {
      if (lost !== undefined) return true;
      lost = guard.problem();
      if (lost === undefined) return false;
      if (options.onDataFileLost) options.onDataFileLost(lost);
      else {
        app.log.error(lost);
        app.close().catch(() => {});
      }
      return true;
    };
    const GONE = {
      status: 503,
      message: 'The server lost its data file and is stopping.',
      data: null,
    };
    app.addHook('onSend', async (_request, reply, payload) => {
      if (!check()) return payload;
      reply.code(503).type('application/json; charset=utf-8');
      reply.removeHeader('etag');
      return JSON.stringify(GONE);
    });
    const watch = setInterval(check, 1000);
    watch.unref();
    app.addHook('preClose', (done) => {
      clearInterval(watch);
      done();
    });
  }

  const maintenance = setInterval(() => {
    (async () => {
      await store.closeExpired();
      await store.endSessionsIdleFor(SESSION_IDLE_MS);
      await dropUnusedDevices(store, hub);
      await new LoginThrottle(store, now).forgetOld();
      await forgetOldRates(store, now);
      await store.upkeep();
    })().catch((error: unknown) => {
      app.log.error(`Maintenance failed: ${(error as Error).message}`);
    });
  }, MAINTENANCE_MS);
  maintenance.unref();

  app.addHook('preClose', async () => {
    clearInterval(maintenance);
    await hub.closeAll();
  });
  app.addHook('onReady', async () => {
    await store.ready();
    await shared?.ready();
  });
  app.addHook('onClose', () => store.close());

  return app;
}
