// The server's replies are checked here, where they enter, so no screen ever
// draws a value of a type it did not expect. One schema per kind of reply; the
// record types the rest of the app uses are inferred from them.
import { log } from '../platform/log';
import * as v from './schema';

/** A number or a text; the app only compares identifiers and sends them back. */
const identifier = v.union([v.pipe(v.number(), v.finite()), v.string()]);

const text = v.string();
/** A text the server may leave out or send as null: both read as absent. */
const optionalText = v.optional(
  v.pipe(
    v.nullable(v.string()),
    v.transform((value) => value ?? undefined),
  ),
);
/**
 * A counter: a finite number or the text of one, read as that number; null or
 * left out reads as absent (shown as nothing). Anything else does not fit.
 */
const count = v.optional(
  v.pipe(
    v.nullable(v.union([v.pipe(v.number(), v.finite()), v.string()])),
    v.transform((value) =>
      typeof value === 'string' ? (value.trim() === '' ? Number.NaN : Number(value)) : value,
    ),
    v.check((value) => value === null || Number.isFinite(value)),
    v.transform((value) => value ?? undefined),
  ),
);
/** A whole number, or its text, as forms first show it. */
const slots = v.union([v.pipe(v.number(), v.finite()), v.string()]);

/** A coordinate only when it is a finite number (or the text of one); anything else is absent. */
const coordinate = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
    }),
  ),
);

export const vehicleType = v.picklist(['two_wheeler', 'four_wheeler']);

/** The `data` member of a log-in reply. */
export const accountRecord = v.object({
  token: text,
  isAuth: v.optional(v.boolean()),
  mobile: optionalText,
  email: optionalText,
  name: optionalText,
  fullName: optionalText,
  referral_code: optionalText,
  role: optionalText,
  vehicle_no: optionalText,
  /** "" before a type is chosen; a type the app does not know is kept (it shows as "Four Wheeler"). */
  vehicle_type: optionalText,
  referral_count: count,
});

/** The `data` member of a counts reply. */
export const countsRecord = v.object({
  parkingReceived: count,
  parkingReleased: count,
  referralCount: count,
});

/** A text, or absent when the server sent none or something else. */
const textOrAbsent = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'string' ? value : undefined)),
  ),
);

/** One element of the nearby search's answer. */
export const nearbyRow = v.object({
  PID: identifier,
  id: identifier,
  /** Only a finite number gives a travel time. */
  latitude: coordinate,
  longitude: coordinate,
  /** JSON text of a place; a row without a readable one is kept but not drawn. */
  location: textOrAbsent,
  user_vehicle_no: text,
});

/** One row of the requests or history lists. */
export const exchangeRecord = v.object({
  id: identifier,
  PID: identifier,
  status: text,
  /** Either may be missing: the details dialog's rules then decide. */
  lender_vehicle_no: optionalText,
  own_vehicle_no: optionalText,
  lender_email: optionalText,
  address: optionalText,
  /** JSON text of a place. */
  own_loc: optionalText,
  booking_slot: v.optional(slots),
});

/** A posted parking requirement. */
export const parkingRecord = v.object({
  id: identifier,
  city: text,
  district: text,
  state: text,
  address: text,
  slot: slots,
  /** JSON text of a place. */
  location: text,
  email: text,
  user_vehicle_no: text,
});

export type ReplyBody<D> = {
  message?: string;
  data?: D;
  offset?: number;
  total?: number;
  /** A list's rows as the server sent them, counted before any was left out. */
  received?: number;
};

/** Thrown for a reply that arrived but cannot be used: it takes the failure path. */
export class ReplyMisfit extends Error {
  name = 'ReplyMisfit';
}

/** How one kind of reply is read: `success` is true for status 200. */
export type ReplyReader<D> = (body: unknown, success: boolean) => ReplyBody<D>;

const finiteOrAbsent = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

type Envelope = Omit<ReplyBody<never>, 'data'> & { data?: unknown };

/** The members every reply may carry; any of another type reads as absent. */
function envelopeOf(body: unknown): Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  const { message, data, offset, total } = body as Record<string, unknown>;
  const envelope: Envelope = {};
  if (typeof message === 'string') envelope.message = message;
  if (data !== undefined && data !== null) envelope.data = data;
  const pagingOffset = finiteOrAbsent(offset);
  const pagingTotal = finiteOrAbsent(total);
  if (pagingOffset !== undefined) envelope.offset = pagingOffset;
  if (pagingTotal !== undefined) envelope.total = pagingTotal;
  return envelope;
}

/** A reply whose `data` is not read: only its message and paging members. */
export const plainReply: ReplyReader<never> = (body) => {
  const { message, offset, total } = envelopeOf(body);
  return { message, offset, total };
};

/**
 * A reply whose `data` is one record. A 200 whose record does not fit fails;
 * another status from 200 to 299 keeps the record only when it fits.
 */
export function recordReply<D>(schema: v.Schema<D>, what: string): ReplyReader<D> {
  return (body, success) => {
    const { data, ...rest } = envelopeOf(body);
    const checked = v.safeParse(schema, data);
    if (checked.success) return { ...rest, data: checked.output };
    if (success) throw new ReplyMisfit(`The reply holds no ${what}`);
    return rest;
  };
}

/**
 * A reply whose `data` is a list of rows. Rows that do not fit are dropped
 * with one log line and the rest kept; a 200 with no list at all fails.
 */
export function listReply<Row>(schema: v.Schema<Row>, kind: string): ReplyReader<Row[]> {
  return (body, success) => {
    const { data, ...rest } = envelopeOf(body);
    if (!Array.isArray(data)) {
      if (success) throw new ReplyMisfit('The reply holds no list of rows');
      return rest;
    }
    const rows: Row[] = [];
    for (const row of data) {
      const checked = v.safeParse(schema, row);
      if (checked.success) rows.push(checked.output);
    }
    const dropped = data.length - rows.length;
    if (dropped > 0) log.warn(`Rows dropped from ${kind} >>>`, `${dropped} of ${data.length}`);
    return { ...rest, data: rows, received: data.length };
  };
}

export type AccountRecord = v.InferOutput<typeof accountRecord>;
export type CountsRecord = v.InferOutput<typeof countsRecord>;
export type NearbyRow = v.InferOutput<typeof nearbyRow>;
export type ExchangeRecord = v.InferOutput<typeof exchangeRecord>;
export type ParkingRecord = v.InferOutput<typeof parkingRecord>;
export type VehicleType = v.InferOutput<typeof vehicleType>;
