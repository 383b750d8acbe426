// Parking requirements: a requester posts one and reads their own.
import type { FastifyInstance } from 'fastify';

import { requireSession, sessionOf } from '../accounts/security';
import type { ParkingRow } from '../db/store';
import { fail, ok, okPage, plural, refuse } from '../wire/reply';
import {
  bodyToken,
  geoPoint,
  geoPointText,
  identifierText,
  leadingWholeNumber,
  pageQuery,
  PRINTABLE,
  storedPlace,
  text,
  type GeoPoint,
  type PageQuery,
} from '../wire/schemas';
import { lookups, type ExchangeContext } from './lookups';
import { LONGEST_ARRIVAL_MINUTES } from './rules';

/**
 * The four place names are optional in the schema but not here, because its defaults fill them in
 * before the handler runs.
 */
type AddBody = {
  city: string;
  district: string;
  state: string;
  address: string;
  arrival_time: number | string;
  formattedAddress?: string | null;
  location: GeoPoint;
};

/**
 * `maxLength` and `pattern` apply to strings only, so a numeric arrival time or a null address
 * passes them. The range of 1 to 60 is left to the handler, which first has to read the number out
 * of the text.
 */
const addBody = {
  type: 'object',
  required: ['arrival_time', 'location'],
  properties: {
    city: { ...text(200), default: 'Non' },
    district: { ...text(200), default: 'Non' },
    state: { ...text(200), default: 'Non' },
    address: { ...text(1000), default: 'Non' },
    // Whole minutes from 1 to 60: a number, or a text read as the form reads it.
    arrival_time: { type: ['integer', 'string'], maxLength: 20, pattern: PRINTABLE },
    formattedAddress: { type: ['string', 'null'], maxLength: 1000, pattern: PRINTABLE },
    location: geoPoint,
    // The poster is the caller; the body's vehicle members are not trusted.
    vehicle_no: text(16),
    vehicle_type: text(32),
    token: bodyToken,
  },
} as const;

type DetailsQuery = { id: string };

export async function requirementRoutes(app: FastifyInstance, { store, now }: ExchangeContext) {
  const onRequest = requireSession(store, now);
  const { record, findParking, mayUseParking } = lookups(store);

  /**
   * Why a post is refused, with when the open request closes: a driver whose earlier
   * post's reply was lost learns that it went through, and how long to wait.
   */
  function openRequestRefusal(open: ParkingRow | undefined): string {
    const then = 'You can post another once it is allotted or its arrival time has passed.';
    // Stays undefined when the store gives no open request; the refusal then names no time.
    const closes = open && Date.parse(open.expires_at);
    if (closes === undefined) return `You already have an open parking request. ${then}`;
    // Characters 11 to 15 of the ISO text are hours and minutes in UTC: "14:05" from a time part
    // of 14:05:30.
    const clock = new Date(closes).toISOString().slice(11, 16);
    // Rounded up, so 90 seconds left reads as 2 minutes. The floor of 1 covers a request that
    // expires between the store's answer and this line, which would otherwise give 0 or less.
    const left = plural(Math.max(1, Math.ceil((closes - now()) / 60_000)), 'minute');
    return `You already have an open parking request until ${clock} UTC (in ${left}). ${then}`;
  }

  app.post<{ Body: AddBody }>(
    '/parking/add',
    { onRequest, schema: { body: addBody } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const body = request.body;
      // Text such as "5 min" gives 5, and undefined means that no number could be read.
      const minutes = leadingWholeNumber(body.arrival_time);
      if (minutes === undefined || minutes < 1 || minutes > LONGEST_ARRIVAL_MINUTES) {
        return fail(reply, 400, 'arrival_time must be a whole number of minutes from 1 to 60.');
      }
      // Missing, null and blank addresses all end up stored as null.
      const formatted = body.formattedAddress?.trim();
      const place = storedPlace(body.location);
      // The arrival time is passed twice: `arrival_time` is the number, `arrival_text` what was
      // typed, so " 5" gives 5 and " 5". The account and vehicle type come from the session,
      // whatever the body says.
      const outcome = await store.addParking({
        account_id: account.id,
        city: body.city,
        district: body.district,
        state: body.state,
        address: body.address,
        formatted_address: formatted ? formatted : null,
        latitude: place.latitude,
        longitude: place.longitude,
        location: geoPointText(place),
        arrival_time: minutes,
        arrival_text: String(body.arrival_time),
        vehicle_type: account.vehicle_type,
      });
      // The store decides whether an earlier request is still open; there is no separate check
      // before the insert.
      if (outcome.kind === 'refused') return refuse(reply, openRequestRefusal(outcome.open));
      return ok(reply, 'Parking request added.', record(outcome.parking));
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/parking/get-all-parking',
    { onRequest, schema: { querystring: pageQuery } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const offset = Number(request.query.offset);
      // The list is asked for by the caller's own account id, and a missing or blank search
      // becomes empty text.
      const page = await store.listParking(account.id, request.query.search?.trim() ?? '', offset);
      return okPage(reply, offset, page.rows.map(record), page.total);
    },
  );

  app.get<{ Querystring: DetailsQuery }>(
    '/parking/getParkingDetails',
    {
      onRequest,
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: identifierText } },
      },
    },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const parking = await findParking(reply, request.query.id);
      // `findParking` has already sent the 404, so the handler returns the reply itself and sends
      // nothing more.
      if (!parking) return reply;
      // Access goes to the poster and to the parties of an exchange on this record. The lookup may
      // query the store, so it must be awaited: a bare promise is truthy and would let everyone
      // through.
      if (!(await mayUseParking(account, parking)))
        return refuse(reply, 'This parking record is not yours.');
      return ok(reply, 'Parking details.', record(parking));
    },
  );
}
