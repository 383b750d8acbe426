// The nearby search: a lender leaving a place is allotted the nearest open requirement.
import type { FastifyInstance } from 'fastify';

import { requireSession, sessionOf } from '../accounts/security';
import { fail, ok, plural, refuse } from '../wire/reply';
import { geoPointText, PRINTABLE, storedPlace, text, type GeoPoint } from '../wire/schemas';
import type { ExchangeContext } from './lookups';
import { LENDER_COOLDOWN_MS, MAX_NEARBY_ROWS } from './rules';

type NearbyQuery = { origin: string; address?: string; range: string };

/**
 * Query values arrive as text. The pattern lets through any three digits, such as "099" or "999",
 * so the handler still has to check the limits of 100 and 500.
 */
const nearbyQuery = {
  type: 'object',
  required: ['origin', 'range'],
  properties: {
    origin: text(500),
    address: text(1000),
    range: { type: 'string', pattern: '^[0-9]{3}$' },
  },
} as const;

/**
 * Escapes inside the JSON text are decoded only by parsing, so the decoded message needs a test of
 * its own.
 */
const PRINTABLE_TEXT = new RegExp(PRINTABLE);

/** Reads `origin`: the JSON text of a place. */
function parseOrigin(textValue: string): GeoPoint | undefined {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    return undefined;
  }
  // `typeof null` is "object", and destructuring null would throw. An array gets past this line
  // but fails the next one for want of a latitude.
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude, message } = value as Record<string, unknown>;
  // The negated comparison refuses NaN as well as values out of range. JSON text such as 1e999
  // parses to Infinity and is refused here too.
  if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) return undefined;
  if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) return undefined;
  if (
    message !== undefined &&
    (typeof message !== 'string' || message.length > 200 || !PRINTABLE_TEXT.test(message))
  ) {
    return undefined;
  }
  // The place is rebuilt from known members, so others in the JSON are dropped, and `message` is
  // left out rather than set to undefined.
  return message === undefined ? { latitude, longitude } : { latitude, longitude, message };
}

export async function nearbyRoutes(
  app: FastifyInstance,
  { store, notifier, now }: ExchangeContext,
) {
  const onRequest = requireSession(store, now);

  app.get<{ Querystring: NearbyQuery }>(
    '/parking/getAllCoordinates',
    { onRequest, schema: { querystring: nearbyQuery } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const parsed = parseOrigin(request.query.origin);
      if (!parsed) return fail(reply, 400, 'origin must be the JSON text of a place.');
      // The search and the stored `ownLoc` text both come from this one value, so they describe
      // the same place.
      const origin = storedPlace(parsed);
      const range = Number(request.query.range);
      if (range < 100 || range > 500) return fail(reply, 400, 'range must be 100 to 500 metres.');

      // A missing, blank or "null" address is passed on as undefined, so that word is never kept
      // as an address.
      const addressText = request.query.address?.trim() ?? '';
      // This GET changes data: finding and allotting are one store call, and its outcome decides
      // the reply. `excludeAccount` keeps lenders from being allotted their own requirement.
      const outcome = await store.allotNearest({
        lenderId: account.id,
        search: {
          latitude: origin.latitude,
          longitude: origin.longitude,
          range,
          excludeAccount: account.id,
          limit: MAX_NEARBY_ROWS,
        },
        ownLoc: geoPointText(origin),
        address: addressText !== '' && addressText !== 'null' ? addressText : undefined,
        cooldownMs: LENDER_COOLDOWN_MS,
      });
      if (outcome.kind === 'cooling') {
        // Rounded up so that the wait is not understated: with a cooldown of 15 minutes and an
        // allotment 4.5 minutes ago, 10.5 are left and the reply says 11.
        const left = LENDER_COOLDOWN_MS - (now() - outcome.lastAt);
        const minutes = plural(Math.ceil(left / 60_000), 'minute');
        return refuse(
          reply,
          `You were allotted a parking request less than 15 minutes ago. Try again in ${minutes}.`,
        );
      }
      // An empty list with status 200, not a refusal, is what lets the app widen its search.
      if (outcome.kind === 'none')
        return ok(reply, `No parking requirement within ${range} m.`, []);
      if (outcome.kind === 'taken') {
        return refuse(reply, 'That requirement was just taken. Please search again.');
      }
      const { exchange } = outcome;
      // No step of the app tells the requester, who must learn of the allotment.
      await notifier.notify(exchange.requester_id, 'Parking allotted', exchange.address);

      // The code relies on the store putting the allotted requirement first. `PID` is a parking id
      // in every row, while `id` is an exchange id in the first row only.
      const rows = outcome.rows.map((parking, index) => ({
        PID: parking.id,
        // The allotted row names its new exchange; the others have none, so their own id.
        id: index === 0 ? exchange.id : parking.id,
        latitude: parking.latitude,
        longitude: parking.longitude,
        location: parking.location,
        user_vehicle_no: parking.user_vehicle_no,
        distance: Math.round(parking.distance),
        allotted: index === 0,
      }));
      return ok(reply, 'Parking allotted successfully.', rows);
    },
  );
}
