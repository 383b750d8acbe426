// Parking requirements and the exchanges between a requester (who posted the
// requirement) and a lender (who is leaving a place near it).
import type { FastifyInstance, FastifyReply } from 'fastify';

import type {
  AccountRow,
  ExchangeRow,
  ExchangeSide,
  ExchangeStatus,
  ParkingRow,
  Store,
} from '../db/store';
import { fail, ok, plural, refuse } from '../wire/reply';
import {
  bodyToken,
  geoPoint,
  geoPointText,
  identifier,
  identifierText,
  leadingWholeNumber,
  MAX_STORED_ID,
  normaliseVehicle,
  pageQuery,
  PRINTABLE,
  slotCount,
  storedPlace,
  text,
  toId,
  type GeoPoint,
  type Identifier,
  type PageQuery,
} from '../wire/schemas';
import { haversine } from '../maps/geo';
import { requireSession, sessionOf } from '../accounts/security';
import type { Clock } from '../db/clock';
import type { Notifier } from '../push/notices';

/** What the exchange routes are registered with. */
export type ExchangeContext = { store: Store; notifier: Notifier; now: Clock };

const MAX_SLOTS = 10_000;
// The lender edits another's record: a few free slots, a pin corrected nearby, and
// only while the exchange is under way.
const LENDER_MAX_SLOTS = 10;
const LENDER_MAX_MOVE_M = 100;
const MAX_NEARBY_ROWS = 50;
const MAX_ARRIVAL_MINUTES = 60;
/** A lender is allotted at most once in this time, as the map's own lock says. */
export const LENDER_COOLDOWN_MS = 15 * 60_000;

/** A parking record as the app reads it; `open` only while it can still be matched. */
export function parkingRecord(row: ParkingRow, now: string) {
  return {
    id: row.id,
    city: row.city,
    district: row.district,
    state: row.state,
    address: row.address,
    slot: row.slot,
    location: row.location,
    email: row.email,
    user_vehicle_no: row.user_vehicle_no,
    arrival_time: row.arrival_text,
    formattedAddress: row.formatted_address,
    vehicle_type: row.vehicle_type,
    open: row.open === 1 && row.expires_at > now,
    created_at: row.created_at,
    expires_at: row.expires_at,
  };
}

type AddBody = {
  city: string;
  district: string;
  state: string;
  address: string;
  arrival_time: number | string;
  formattedAddress?: string | null;
  location: GeoPoint;
};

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

type NearbyQuery = { origin: string; address?: string; range: string };

const nearbyQuery = {
  type: 'object',
  required: ['origin', 'range'],
  properties: {
    origin: text(500),
    address: text(1000),
    range: { type: 'string', pattern: '^[0-9]{3}$' },
  },
} as const;

type ExchangeStepBody = { id?: Identifier; PID?: Identifier; HID?: Identifier };

const approveBody = {
  type: 'object',
  required: ['id', 'PID'],
  properties: { token: bodyToken, id: identifier, PID: identifier },
} as const;

const reachedBody = {
  type: 'object',
  required: ['PID', 'HID'],
  properties: { token: bodyToken, PID: identifier, HID: identifier },
} as const;

type ReleaseBody = {
  PID?: Identifier;
  HID: Identifier;
  id?: Identifier;
  releasing_slot?: number | null;
};

// Two forms share the path: the details dialog's { PID, HID } ends the exchange;
// the release form's { releasing_slot, remaining_slot, id, HID } hands slots back.
const releaseBody = {
  type: 'object',
  required: ['HID'],
  properties: {
    token: bodyToken,
    PID: identifier,
    HID: identifier,
    id: identifier,
    releasing_slot: slotCount,
    remaining_slot: slotCount,
  },
  if: { required: ['releasing_slot'] },
  then: { required: ['id'] },
  else: { required: ['PID'] },
} as const;

type EditBody = {
  city: string;
  district: string;
  state: string;
  address: string;
  slot: number | string;
  location: GeoPoint;
  id: Identifier;
};

const editBody = {
  type: 'object',
  required: ['city', 'district', 'state', 'address', 'slot', 'location', 'id'],
  properties: {
    city: text(200),
    district: text(200),
    state: text(200),
    address: text(1000),
    // A number while the field is untouched, the typed text once edited.
    slot: { type: ['integer', 'string'], maxLength: 20, pattern: PRINTABLE },
    location: geoPoint,
    token: bodyToken,
    id: identifier,
  },
} as const;

type BookBody = { book_slot: number | null; id: Identifier };

const bookBody = {
  type: 'object',
  required: ['book_slot', 'id'],
  properties: { book_slot: slotCount, remaining_slot: slotCount, token: bodyToken, id: identifier },
} as const;

type DetailsQuery = { id: string };
type CountsQuery = { vehicle_no: string };

const PRINTABLE_TEXT = new RegExp(PRINTABLE);

/** Reads `origin`: the JSON text of a place. */
function parseOrigin(textValue: string): GeoPoint | undefined {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude, message } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) return undefined;
  if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) return undefined;
  if (
    message !== undefined &&
    (typeof message !== 'string' || message.length > 200 || !PRINTABLE_TEXT.test(message))
  ) {
    return undefined;
  }
  return message === undefined ? { latitude, longitude } : { latitude, longitude, message };
}

/** A slot count typed into a form: whole digits, optionally padded with blanks. */
function readSlot(value: number | string): number | undefined {
  const slot =
    typeof value === 'number' ? value : /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(slot) && slot >= 0 && slot <= MAX_SLOTS ? slot : undefined;
}

export async function parkingRoutes(
  app: FastifyInstance,
  { store, notifier, now }: ExchangeContext,
) {
  const onRequest = requireSession(store, now);
  const record = (row: ParkingRow) => parkingRecord(row, store.stamp());

  /** The parking record, or a reply already sent. */
  async function findParking(reply: FastifyReply, id: Identifier): Promise<ParkingRow | undefined> {
    const parking = toId(id) > MAX_STORED_ID ? undefined : await store.parkingById(toId(id));
    if (!parking) fail(reply, 404, 'No such parking record.');
    return parking;
  }

  const mayUseParking = async (account: AccountRow, parking: ParkingRow) =>
    parking.account_id === account.id || (await store.isPartyOfParking(account.id, parking.id));

  /** The exchange with this id on this parking record, or a reply already sent. */
  async function findExchange(
    reply: FastifyReply,
    account: AccountRow,
    exchangeId: Identifier,
    parkingId: Identifier,
  ): Promise<ExchangeRow | undefined> {
    const exchange =
      toId(exchangeId) > MAX_STORED_ID ? undefined : await store.exchangeById(toId(exchangeId));
    if (!exchange || exchange.parking_id !== toId(parkingId)) {
      fail(reply, 404, 'No such exchange.');
      return undefined;
    }
    if (exchange.requester_id !== account.id && exchange.lender_id !== account.id) {
      refuse(reply, 'This exchange is not yours.');
      return undefined;
    }
    return exchange;
  }

  type Step = { by: 'requester' | 'lender'; from: ExchangeStatus; action: string };

  /** Refuses the step unless the caller is the named party and the status fits. */
  function stepRefusal(account: AccountRow, exchange: ExchangeRow, step: Step) {
    const partyId = step.by === 'requester' ? exchange.requester_id : exchange.lender_id;
    if (partyId !== account.id) return `Only the ${step.by} can ${step.action} this exchange.`;
    if (exchange.status !== step.from) {
      return `Nothing to ${step.action}: this exchange is ${exchange.status}.`;
    }
    return undefined;
  }

  /**
   * Why a post is refused, with when the open request closes: a driver whose earlier
   * post's reply was lost learns that it went through, and how long to wait.
   */
  async function openRequestRefusal(accountId: number): Promise<string> {
    const then = 'You can post another once it is allotted or its arrival time has passed.';
    // One open request at a time, so the newest record is the open one.
    const newest = (await store.listParking(accountId, '', 0)).rows[0];
    const closes = newest && record(newest).open ? Date.parse(newest.expires_at) : undefined;
    if (closes === undefined) return `You already have an open parking request. ${then}`;
    const clock = new Date(closes).toISOString().slice(11, 16);
    const left = plural(Math.max(1, Math.ceil((closes - now()) / 60_000)), 'minute');
    return `You already have an open parking request until ${clock} UTC (in ${left}). ${then}`;
  }

  /**
   * The refusal of a step whose status another request moved first (two taps, two
   * devices): the status read before the move no longer holds.
   */
  async function movedMeanwhile(exchangeId: number, step: Step): Promise<string> {
    const current = await store.exchangeById(exchangeId);
    return `Nothing to ${step.action}: this exchange is ${current?.status ?? step.from}.`;
  }

  app.post<{ Body: AddBody }>(
    '/parking/add',
    { onRequest, schema: { body: addBody } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const body = request.body;
      const minutes = leadingWholeNumber(body.arrival_time);
      if (minutes === undefined || minutes < 1 || minutes > MAX_ARRIVAL_MINUTES) {
        return fail(reply, 400, 'arrival_time must be a whole number of minutes from 1 to 60.');
      }
      const formatted = body.formattedAddress?.trim();
      const place = storedPlace(body.location);
      const parking = await store.addParking({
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
      if (!parking) return refuse(reply, await openRequestRefusal(account.id));
      return ok(reply, 'Parking request added.', record(parking));
    },
  );

  app.get<{ Querystring: NearbyQuery }>(
    '/parking/getAllCoordinates',
    { onRequest, schema: { querystring: nearbyQuery } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const parsed = parseOrigin(request.query.origin);
      if (!parsed) return fail(reply, 400, 'origin must be the JSON text of a place.');
      const origin = storedPlace(parsed);
      const range = Number(request.query.range);
      if (range < 100 || range > 500) return fail(reply, 400, 'range must be 100 to 500 metres.');

      const addressText = request.query.address?.trim() ?? '';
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
        const left = LENDER_COOLDOWN_MS - (now() - outcome.lastAt);
        const minutes = plural(Math.ceil(left / 60_000), 'minute');
        return refuse(
          reply,
          `You were allotted a parking request less than 15 minutes ago. Try again in ${minutes}.`,
        );
      }
      if (outcome.kind === 'none')
        return ok(reply, `No parking requirement within ${range} m.`, []);
      if (outcome.kind === 'taken') {
        return refuse(reply, 'That requirement was just taken. Please search again.');
      }
      const { exchange } = outcome;
      // No step of the app tells the requester, who must learn of the allotment.
      await notifier.notify(exchange.requester_id, 'Parking allotted', exchange.address);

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

  const exchangeLists: [string, ExchangeSide][] = [
    ['/parking/getRequests', 'requester'],
    ['/parking/getHistory', 'lender'],
    ['/parking/getBookingHistory', 'either'],
  ];
  for (const [path, side] of exchangeLists) {
    app.get<{ Querystring: PageQuery }>(
      path,
      { onRequest, schema: { querystring: pageQuery } },
      async (request, reply) => {
        const { account } = sessionOf(request);
        const offset = Number(request.query.offset);
        const page = await store.listExchanges(
          side,
          account.id,
          request.query.search?.trim() ?? '',
          offset,
        );
        return ok(reply, `${plural(page.total, 'row')} found.`, page.rows, {
          offset: offset + page.rows.length,
          total: page.total,
        });
      },
    );
  }

  app.get<{ Querystring: PageQuery }>(
    '/parking/get-all-parking',
    { onRequest, schema: { querystring: pageQuery } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const offset = Number(request.query.offset);
      const page = await store.listParking(account.id, request.query.search?.trim() ?? '', offset);
      return ok(reply, `${plural(page.total, 'row')} found.`, page.rows.map(record), {
        offset: offset + page.rows.length,
        total: page.total,
      });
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
      if (!parking) return reply;
      if (!(await mayUseParking(account, parking)))
        return refuse(reply, 'This parking record is not yours.');
      return ok(reply, 'Parking details.', record(parking));
    },
  );

  app.post<{ Body: ExchangeStepBody & { id: Identifier; PID: Identifier } }>(
    '/parking/approveRequest',
    { onRequest, schema: { body: approveBody } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const exchange = await findExchange(reply, account, request.body.id, request.body.PID);
      if (!exchange) return reply;
      const step: Step = { by: 'requester', from: 'Pending', action: 'approve' };
      const refusal = stepRefusal(account, exchange, step);
      if (refusal) return refuse(reply, refusal);
      if (!(await store.moveStatus(exchange.id, 'Pending', 'Approved'))) {
        return refuse(reply, await movedMeanwhile(exchange.id, step));
      }
      return ok(reply, 'Request approved.', await store.exchangeViewById(exchange.id));
    },
  );

  app.patch<{ Body: ExchangeStepBody & { PID: Identifier; HID: Identifier } }>(
    '/parking/reachedParking',
    { onRequest, schema: { body: reachedBody } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const exchange = await findExchange(reply, account, request.body.HID, request.body.PID);
      if (!exchange) return reply;
      const step: Step = { by: 'requester', from: 'Approved', action: 'mark as reached' };
      const refusal = stepRefusal(account, exchange, step);
      if (refusal) return refuse(reply, refusal);
      if (!(await store.moveStatus(exchange.id, 'Approved', 'Reached'))) {
        return refuse(reply, await movedMeanwhile(exchange.id, step));
      }
      return ok(reply, 'Parking reached successfully.', await store.exchangeViewById(exchange.id));
    },
  );

  app.patch<{ Body: ReleaseBody }>(
    '/parking/releaseParking',
    { onRequest, schema: { body: releaseBody } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const body = request.body;

      if (body.releasing_slot === undefined) {
        const exchange = await findExchange(reply, account, body.HID, body.PID!);
        if (!exchange) return reply;
        const step: Step = { by: 'lender', from: 'Reached', action: 'release' };
        const refusal = stepRefusal(account, exchange, step);
        if (refusal) return refuse(reply, refusal);
        if (!(await store.release(exchange))) {
          return refuse(reply, await movedMeanwhile(exchange.id, step));
        }
        return ok(
          reply,
          'Parking released successfully.',
          await store.exchangeViewById(exchange.id),
        );
      }

      // The release form: hand booked slots back to the record. The server works out
      // what remains itself; the body's remaining_slot is the form's own arithmetic.
      const exchange = await findExchange(reply, account, body.HID, body.id!);
      if (!exchange) return reply;
      if (exchange.lender_id !== account.id) {
        return refuse(reply, 'Only the lender can release slots of this exchange.');
      }
      const slots = body.releasing_slot;
      if (slots === null || slots < 0) return refuse(reply, 'Enter a whole number of slots.');
      if (!(await store.releaseSlots(exchange.id, exchange.parking_id, slots))) {
        return refuse(
          reply,
          `You cannot release ${plural(slots, 'slot')}: ${exchange.booking_slot} booked.`,
        );
      }
      return ok(
        reply,
        `Released ${plural(slots, 'slot')}.`,
        await store.exchangeViewById(exchange.id),
      );
    },
  );

  app.patch<{ Body: EditBody }>(
    '/parking/update',
    { onRequest, schema: { body: editBody } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const body = request.body;
      const parking = await findParking(reply, body.id);
      if (!parking) return reply;
      // The slot forms take their record from the lender's history, so both parties edit.
      if (!(await mayUseParking(account, parking))) {
        return refuse(reply, 'Only the parties of this parking record can edit it.');
      }
      const slot = readSlot(body.slot);
      const place = storedPlace(body.location);
      if (slot === undefined)
        return refuse(reply, `Slot must be a whole number up to ${MAX_SLOTS}.`);
      if (parking.account_id !== account.id) {
        const exchange = await store.exchangeOfParty(parking.id, account.id);
        if (!exchange || exchange.status === 'Released') {
          return refuse(
            reply,
            'You can edit this parking record only while your exchange on it is under way.',
          );
        }
        if (slot > LENDER_MAX_SLOTS) {
          return refuse(reply, `A lender can set at most ${LENDER_MAX_SLOTS} free slots.`);
        }
        // From where the poster put it, so that many small moves cannot add up.
        const posted = { latitude: parking.posted_latitude, longitude: parking.posted_longitude };
        if (haversine(posted, place) > LENDER_MAX_MOVE_M) {
          return refuse(reply, `A lender can move the place by at most ${LENDER_MAX_MOVE_M} m.`);
        }
      }
      await store.updateParking(
        parking.id,
        {
          city: body.city,
          district: body.district,
          state: body.state,
          address: body.address,
          slot,
          latitude: place.latitude,
          longitude: place.longitude,
          location: geoPointText(place),
        },
        parking.account_id === account.id,
      );
      return ok(reply, 'Parking details updated.', record((await store.parkingById(parking.id))!));
    },
  );

  app.post<{ Body: BookBody }>(
    '/parking/bookParking',
    { onRequest, schema: { body: bookBody } },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const parking = await findParking(reply, request.body.id);
      if (!parking) return reply;
      if (!(await mayUseParking(account, parking)))
        return refuse(reply, 'This parking record is not yours.');
      const slots = request.body.book_slot;
      if (slots === null || slots < 0) return refuse(reply, 'Enter a whole number of slots.');
      // Booked slots move to the caller's exchange on the record, so none are lost or made.
      const exchange = await store.exchangeOfParty(parking.id, account.id);
      if (!exchange) return refuse(reply, 'Nothing to book: you have no exchange on this record.');
      // Computed here from the stored count, so two bookings can never take the same slot.
      if (!(await store.bookSlots(exchange, slots))) {
        return refuse(reply, `You cannot book ${plural(slots, 'slot')}: ${parking.slot} left.`);
      }
      return ok(
        reply,
        `Booked ${plural(slots, 'slot')}.`,
        record((await store.parkingById(parking.id))!),
      );
    },
  );

  app.get<{ Querystring: CountsQuery }>(
    '/parking/getParkingCounts',
    {
      onRequest,
      schema: {
        querystring: {
          type: 'object',
          required: ['vehicle_no'],
          properties: { vehicle_no: text(16) },
        },
      },
    },
    async (request, reply) => {
      const { account } = sessionOf(request);
      if (normaliseVehicle(request.query.vehicle_no) !== account.vehicle_no) {
        return fail(reply, 403, 'You can read only your own counts.');
      }
      return ok(reply, 'Parking counts.', {
        parkingReceived: account.parking_received,
        parkingReleased: account.parking_released,
        referralCount: account.referral_count,
      });
    },
  );

  app.post(
    '/parking/placeBooking',
    { onRequest, schema: { body: { type: 'object' } } },
    async (_request, reply) => refuse(reply, 'Booking in advance is not supported.'),
  );
}
