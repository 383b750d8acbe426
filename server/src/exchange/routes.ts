// Parking requirements and the exchanges between a requester (who posted the
// requirement) and a lender (who is leaving a place near it).
import type { FastifyInstance } from 'fastify';

import type { ExchangeContext } from './lookups';
import { nearbyRoutes } from './nearby';
import { requirementRoutes } from './requirements';
import { slotRoutes } from './slots';
import { stepRoutes } from './steps';

export async function parkingRoutes(app: FastifyInstance, context: ExchangeContext) {
  await requirementRoutes(app, context);
  await nearbyRoutes(app, context);
  await stepRoutes(app, context);
  await slotRoutes(app, context);
}
