// A health check for a balancer or a supervisor: 200 while the data answers, 503
// when it does not (the database is down or out of reach), within a bounded time.
import type { FastifyInstance } from 'fastify';

import { fail, ok } from '../wire/reply';
import type { Engine } from '../db/store';

/** A check that waits longer than this on the data counts as failed. */
export const HEALTH_DEADLINE_MS = 2_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function healthRoutes(app: FastifyInstance, { store }: { store: Engine }) {
  app.get('/healthz', async (request, reply) => {
    try {
      await within(store.ping(), HEALTH_DEADLINE_MS);
    } catch (error) {
      request.log.warn(`Health check failed: ${(error as Error).message}`);
      return fail(reply, 503, 'The server cannot reach its data.');
    }
    return ok(reply, 'The server is up.');
  });
}
