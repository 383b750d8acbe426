// The server's replies are checked here, where they enter, so no screen ever
// draws a value of a type it did not expect. One schema per kind of reply; the
// record types the rest of the app uses are inferred from them.
import {
  boolean,
  finite,
  literal,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type InferOutput,
} from 'valibot';

import { log } from '../platform/log';

/** A number or a text; the app only compares identifiers and sends them back. */
const identifier = union([pipe(number(), finite()), string()]);

const text = string();
/** A text the server may leave out or send as null: both read as absent. */
const optionalText = optional(
  pipe(
    nullable(string()),
    transform((value) => value ?? undefined),
  ),
);
const count = pipe(number(), finite());
/** A whole number, or its text, as forms first show it. */
const slots = union([pipe(number(), finite()), string()]);

/** A coordinate only when it is a finite number (or the text of one); anything else is absent. */
const coordinate = optional(
  pipe(
    unknown(),
    transform((value) => {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
    }),
  ),
);

export const vehicleType = picklist(['two_wheeler', 'four_wheeler']);

/** The `data` member of a log-in reply. */
export const accountRecord = object({
  token: text,
  isAuth: optional(boolean()),
  mobile: optionalText,
  email: optionalText,
  name: optionalText,
  fullName: optionalText,
  referral_code: optionalText,
  role: optionalText,
  vehicle_no: optionalText,
  /** "" before a type is chosen. */
  vehicle_type: optional(
    pipe(
      nullable(union([vehicleType, literal('')])),
      transform((value) => value ?? undefined),
    ),
  ),
  referral_count: optional(count),
});

/** The `data` member of a counts reply. */
export const countsRecord = object({
  parkingReceived: count,
  parkingReleased: count,
  referralCount: count,
});

/** One element of the nearby search's answer. */
export const nearbyRow = object({
  PID: identifier,
  id: identifier,
  /** Only a finite number gives a travel time. */
  latitude: coordinate,
  longitude: coordinate,
  /** JSON text of a place. */
  location: text,
  user_vehicle_no: text,
});

/** One row of the requests or history lists. */
export const exchangeRecord = object({
  id: identifier,
  PID: identifier,
  status: text,
  lender_vehicle_no: text,
  own_vehicle_no: text,
  lender_email: optionalText,
  address: optionalText,
  /** JSON text of a place. */
  own_loc: optionalText,
  booking_slot: optional(slots),
});

/** A posted parking requirement. */
export const parkingRecord = object({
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
export function recordReply<D>(schema: GenericSchema<unknown, D>, what: string): ReplyReader<D> {
  return (body, success) => {
    const { data, ...rest } = envelopeOf(body);
    const checked = safeParse(schema, data);
    if (checked.success) return { ...rest, data: checked.output };
    if (success) throw new ReplyMisfit(`The reply holds no ${what}`);
    return rest;
  };
}

/**
 * A reply whose `data` is a list of rows. Rows that do not fit are dropped
 * with one log line and the rest kept; a 200 with no list at all fails.
 */
export function listReply<Row>(
  schema: GenericSchema<unknown, Row>,
  kind: string,
): ReplyReader<Row[]> {
  return (body, success) => {
    const { data, ...rest } = envelopeOf(body);
    if (!Array.isArray(data)) {
      if (success) throw new ReplyMisfit('The reply holds no list of rows');
      return rest;
    }
    const rows: Row[] = [];
    for (const row of data) {
      const checked = safeParse(schema, row);
      if (checked.success) rows.push(checked.output);
    }
    const dropped = data.length - rows.length;
    if (dropped > 0) log.warn(`Rows dropped from ${kind} >>>`, `${dropped} of ${data.length}`);
    return { ...rest, data: rows };
  };
}

export type AccountRecord = InferOutput<typeof accountRecord>;
export type CountsRecord = InferOutput<typeof countsRecord>;
export type NearbyRow = InferOutput<typeof nearbyRow>;
export type ExchangeRecord = InferOutput<typeof exchangeRecord>;
export type ParkingRecord = InferOutput<typeof parkingRecord>;
export type VehicleType = InferOutput<typeof vehicleType>;
