// The slot forms: the parties edit a record, book its slots and hand them back.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireSession, sessionOf } from '../accounts/security';
import type { AccountRow, ExchangeRepository } from '../db/store';
import { haversine } from '../maps/geo';
import { ok, plural, refuse } from '../wire/reply';
import {
  bodyToken,
  geoPoint,
  geoPointText,
  identifier,
  PRINTABLE,
  slotCount,
  storedPlace,
  text,
  type GeoPoint,
  type Identifier,
} from '../wire/schemas';
import { lookups, type ExchangeContext } from './lookups';
import { LENDER_MAX_MOVE_M, LENDER_MAX_SLOTS, MAX_SLOTS, readSlot } from './rules';

/**
 * Lets the parties of a parking record edit it, book its slots and hand them back; the release
 * handler in steps.ts calls releaseSlots for the last of these. Free slots are kept on the record
 * and booked ones on an exchange, so booking and releasing move a count between the two, while an
 * edit sets the free count outright. The handlers check the caller and the count before they
 * write, then read the row again so that the reply shows the stored result.
 */
type EditBody = {
  city: string;
  district: string;
  state: string;
  address: string;
  slot: number | string;
  location: GeoPoint;
  id: Identifier;
};

/**
 * The token is accepted in the body but does not identify the caller: the session check runs in
 * onRequest, before Fastify has parsed the body.
 */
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

/**
 * remaining_slot is allowed by the schema but left out here, because the handler does not read it.
 * An emptied field can arrive as null, which the handler refuses.
 */
type BookBody = { book_slot: number | null; id: Identifier };

const bookBody = {
  type: 'object',
  required: ['book_slot', 'id'],
  properties: { book_slot: slotCount, remaining_slot: slotCount, token: bodyToken, id: identifier },
} as const;

/**
 * The release form: hand booked slots back to the record. The server works out what
 * remains itself; the body's remaining_slot is the form's own arithmetic.
 */
export async function releaseSlots(
  store: ExchangeRepository,
  reply: FastifyReply,
  account: AccountRow,
  body: { HID: Identifier; id: Identifier; releasing_slot: number | null },
) {
  // The lookup is handed the reply so that it can answer for itself; when it finds nothing, this
  // function must not send a second answer.
  const exchange = await lookups(store).findExchange(reply, account, body.HID, body.id);
  if (!exchange) return reply;
  if (exchange.lender_id !== account.id) {
    return refuse(reply, 'Only the lender can release slots of this exchange.');
  }
  const slots = body.releasing_slot;
  // 0 is let through and moves nothing. A negative count has to stop here, since it would turn a
  // release into a booking.
  if (slots === null || slots < 0) return refuse(reply, 'Enter a whole number of slots.');
  // The store's result decides, not the booking_slot read above, which another request may have
  // changed since. With 1 slot booked, releasing 2 is refused and nothing moves. The exchange's
  // status is not checked, so slots can still be handed back after it is Released.
  if (!(await store.releaseSlots(exchange.id, exchange.parking_id, slots))) {
    return refuse(
      reply,
      `You cannot release ${plural(slots, 'slot')}: ${exchange.booking_slot} booked.`,
    );
  }
  return ok(reply, `Released ${plural(slots, 'slot')}.`, await store.exchangeViewById(exchange.id));
}

export async function slotRoutes(app: FastifyInstance, { store, now }: ExchangeContext) {
  const onRequest = requireSession(store, now);
  const { record, findParking, mayUseParking } = lookups(store);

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
      // Accepts a number or typed digits with blanks around them: ' 3 ' gives 3, while '3.5', '-1'
      // and '10001' give undefined and are refused below.
      const slot = readSlot(body.slot);
      // The distance check and the saved columns both use this value, so the place that is
      // measured is the place that is stored.
      const place = storedPlace(body.location);
      if (slot === undefined)
        return refuse(reply, `Slot must be a whole number up to ${MAX_SLOTS}.`);
      // Anyone but the poster is held to the lender's limits: an unfinished exchange, a small slot
      // count and a short move. The poster's edit is bounded only by readSlot.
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
        // Exactly 100 m is still allowed. A pin moved 80 m and later 60 m further the same way is
        // 140 m from the posted place, so the second move is refused although it is short.
        if (haversine(posted, place) > LENDER_MAX_MOVE_M) {
          return refuse(reply, `A lender can move the place by at most ${LENDER_MAX_MOVE_M} m.`);
        }
      }
      // Replaces the free count only; slots already booked stay on the exchange. The last argument
      // tells the store whether the poster is the one editing.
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
      // As in releaseSlots, 0 passes and changes nothing, while a negative count would move slots
      // the wrong way.
      if (slots === null || slots < 0) return refuse(reply, 'Enter a whole number of slots.');
      // Booked slots move to the caller's exchange on the record, so none are lost or made.
      const exchange = await store.exchangeOfParty(parking.id, account.id);
      // Reached by a poster whose record has not been allotted yet: they may use the record, but
      // there is no exchange to hold the booked slots.
      if (!exchange) return refuse(reply, 'Nothing to book: you have no exchange on this record.');
      // Computed here from the stored count, so two bookings can never take the same slot.
      if (!(await store.bookSlots(exchange, slots))) {
        return refuse(reply, `You cannot book ${plural(slots, 'slot')}: ${parking.slot} left.`);
      }
      // The record is read again because `parking` still holds the count from before the booking:
      // with 3 free and 2 booked now, the reply has to show 1.
      return ok(
        reply,
        `Booked ${plural(slots, 'slot')}.`,
        record((await store.parkingById(parking.id))!),
      );
    },
  );

  // Takes any JSON object and gives the same refusal each time, without reading the body or
  // touching the store.
  app.post(
    '/parking/placeBooking',
    { onRequest, schema: { body: { type: 'object' } } },
    async (_request, reply) => refuse(reply, 'Booking in advance is not supported.'),
  );
}
