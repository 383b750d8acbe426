// What comes back from storage is checked slice by slice before it becomes
// state: a slice of the wrong shape is dropped and starts from its initial value.
import type { AuthState } from './authSlice';
import type { GeneralState } from './generalSlice';
import type { LogInState } from './logInSlice';

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text: Check = (v) => typeof v === 'string';
const flag: Check = (v) => typeof v === 'boolean';
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const record: Check = isRecord;
const identifier: Check = (v) => typeof v === 'string' || finite(v);
const texts: Check = (v) => Array.isArray(v) && v.every((item) => typeof item === 'string');
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);
const shape =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isRecord(v) && Object.entries(fields).every(([name, check]) => check(v[name]));

const logInShape = shape({ log: text });

const generalShape = shape({
  screenName: text,
  actionModal: shape({
    open: flag,
    page: text,
    row: record,
    details: optional(record),
    id: optional(identifier),
  }),
  permission: flag,
  notify: shape({ open: flag, type: optional(text), message: optional(text) }),
  loading: shape({ open: flag, message: optional(text) }),
  location: shape({ latitude: finite, longitude: finite, message: optional(text) }),
  locationModal: shape({ open: flag, showDirection: flag, destination: record }),
});

const authShape = shape({
  isAuth: optional(flag),
  role: optional(text),
  name: optional(text),
  email: optional(text),
  mobile: optional(text),
  fullName: optional(text),
  referral_code: optional(text),
  notify_token: optional(text),
  vehicle: texts,
  vehicle_no: optional(text),
  parkingReleased: optional(finite),
  referral_count: optional(finite),
  parkingReceived: optional(finite),
  vehicle_type: optional(text),
});

export type Snapshot = {
  logIn?: LogInState;
  general?: GeneralState;
  auth?: Omit<AuthState, 'token'>;
};

const checks: Record<keyof Snapshot, Check> = {
  logIn: logInShape,
  general: generalShape,
  auth: authShape,
};

// JSON has no "absent"; a stored null stands for an empty field.
function withoutNulls(value: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).filter(([, member]) => member !== null));
}

/** Keeps the slices of a stored snapshot that have the right shape. */
export function checkedSnapshot(stored: unknown): Snapshot & { dropped: string[] } {
  const result: Snapshot & { dropped: string[] } = { dropped: [] };
  if (!isRecord(stored)) return result;
  for (const slice of Object.keys(checks) as (keyof Snapshot)[]) {
    const value = stored[slice];
    if (value === undefined) continue;
    if (checks[slice](value)) {
      (result as Record<string, unknown>)[slice] = withoutNulls(value as Record<string, unknown>);
    } else {
      result.dropped.push(slice);
    }
  }
  return result;
}
