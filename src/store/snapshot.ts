// What comes back from storage is checked slice by slice before it becomes
// state: a slice of the wrong shape is dropped and starts from its initial value.
// The account is read more kindly: a field the server gave another JSON type
// is brought to its own type, so one odd field never signs the user out.
import type { AuthState } from './authSlice';
import type { GeneralState } from './generalSlice';
import type { LogInState } from './logInSlice';

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text: Check = (v) => typeof v === 'string';
const flag: Check = (v) => typeof v === 'boolean';
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const identifier: Check = (v) => typeof v === 'string' || finite(v);
const oneOf =
  (...values: string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);
const shape =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isRecord(v) && Object.entries(fields).every(([name, check]) => check(v[name]));
const empty: Check = (v) => isRecord(v) && Object.keys(v).length === 0;
const either =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((check) => check(v));

const logInShape = shape({ log: oneOf('logIn', 'signUp') });

const place = shape({ latitude: finite, longitude: finite, message: optional(text) });

// The rows are kept as the server gave them; what the dialog and the slot
// forms rely on is the identifiers they send back. A nearby row's coordinates
// (numbers or texts that hold numbers, as the server sends them) are read only
// by the map from its own results, never from a restored selection, so they
// are no reason to drop the slice.
const exchangeRow = shape({ id: identifier, PID: identifier });
const historyRow = shape({ id: identifier });
const nearbyRow = shape({ id: identifier, PID: identifier });
const rowOfPage: Record<string, Check> = {
  request: exchangeRow,
  history: historyRow,
  listing: either(empty, nearbyRow),
};
const actionModalShape: Check = (v) =>
  shape({
    open: flag,
    page: oneOf('request', 'history', 'listing'),
    details: optional(exchangeRow),
    id: optional(identifier),
  })(v) && rowOfPage[(v as { page: string }).page]!((v as { row: unknown }).row);

const generalShape = shape({
  screenName: text,
  actionModal: actionModalShape,
  permission: flag,
  notify: shape({ open: flag, type: optional(text), message: optional(text) }),
  loading: shape({ open: flag, message: optional(text) }),
  location: place,
  locationModal: shape({
    open: flag,
    showDirection: flag,
    destination: either(empty, place),
  }),
});

export type AuthSnapshot = Omit<AuthState, 'token'>;

const AUTH_TEXTS = [
  'role',
  'name',
  'email',
  'mobile',
  'fullName',
  'referral_code',
  'notify_token',
  'vehicle_no',
  'vehicle_type',
] as const;
const AUTH_NUMBERS = ['parkingReleased', 'referral_count', 'parkingReceived'] as const;
const AUTH_FIELDS: readonly (keyof AuthSnapshot)[] = [
  'isAuth',
  ...AUTH_TEXTS,
  ...AUTH_NUMBERS,
  'vehicle',
];

/** A text field: numbers and flags become their text; anything else is empty. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (finite(value) || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A counter: a number, or a text holding one; anything else is empty. */
function asNumber(value: unknown): number | undefined {
  if (finite(value)) return value as number;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return undefined;
}

function asTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(asText).filter((item): item is string => item !== undefined);
}

/**
 * The account as stored, each field brought to its own type. Only a value
 * that says nothing sure about the session drops it: a stored `isAuth` that
 * is neither a flag nor empty. Stored order is kept, so an unchanged account
 * is written back as the same text.
 */
function readAuth(value: unknown): AuthSnapshot | undefined {
  if (!isRecord(value)) return undefined;
  if (!optional(flag)(value.isAuth)) return undefined;
  const read = (field: keyof AuthSnapshot, member: unknown): unknown => {
    if (field === 'isAuth') return member ?? undefined;
    if (field === 'vehicle') return asTexts(member);
    if ((AUTH_NUMBERS as readonly string[]).includes(field)) return asNumber(member);
    return asText(member);
  };
  const auth: Record<string, unknown> = {};
  for (const [field, member] of Object.entries(value)) {
    if ((AUTH_FIELDS as readonly string[]).includes(field)) {
      auth[field] = read(field as keyof AuthSnapshot, member);
    }
  }
  for (const field of AUTH_FIELDS) {
    if (!(field in auth)) auth[field] = read(field, undefined);
  }
  return auth as AuthSnapshot;
}

// JSON has no "absent"; a stored null stands for an empty field.
function withoutNulls(value: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).filter(([, member]) => member !== null));
}

const checked =
  <T>(check: Check) =>
  (value: unknown): T | undefined =>
    check(value) ? (withoutNulls(value as Record<string, unknown>) as T) : undefined;

export type Snapshot = {
  logIn?: LogInState;
  general?: GeneralState;
  auth?: AuthSnapshot;
};

const readers: { [K in keyof Snapshot]-?: (value: unknown) => Snapshot[K] | undefined } = {
  logIn: checked<LogInState>(logInShape),
  general: checked<GeneralState>(generalShape),
  auth: readAuth,
};

/** Keeps the slices of a stored snapshot that can be read, and names those dropped. */
export function checkedSnapshot(stored: unknown): Snapshot & { dropped: (keyof Snapshot)[] } {
  const result: Snapshot & { dropped: (keyof Snapshot)[] } = { dropped: [] };
  if (!isRecord(stored)) return result;
  for (const slice of Object.keys(readers) as (keyof Snapshot)[]) {
    const value = stored[slice];
    if (value === undefined) continue;
    const slices = result as Record<string, unknown>;
    slices[slice] = readers[slice](value);
    if (slices[slice] === undefined) {
      delete slices[slice];
      result.dropped.push(slice);
    }
  }
  return result;
}
