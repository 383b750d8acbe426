// The shapes the store holds and its actions take, shared by the screens that
// read them. Records from the server keep the server's member names.
import type {
  ExchangeRecord,
  GeoPoint,
  Identifier,
  NearbyRow,
  ParkingRecord,
  VehicleType,
} from '../api/types';

export type { VehicleType } from '../api/types';

/** Which of the two account forms the log-in route shows. */
export type LoginForm = 'logIn' | 'signUp';

/** The kinds of notice the banner shows; a restored snapshot may hold another text, shown white. */
export type NoticeType = 'success' | 'danger' | 'warning';

/**
 * The account's vehicle type: "two_wheeler", "four_wheeler", "" before one is
 * chosen, or another text the server holds (shown as "Four Wheeler").
 */
export type StoredVehicleType = VehicleType | '' | (string & {});

/** A record with no members: the selection and the picker's destination before any is made. */
export type EmptyRecord = Record<string, never>;

/** A history row as the dialog reads it: its requirement with the row's own two members laid over. */
export type HistoryRow = ParkingRecord & Pick<ExchangeRecord, 'lender_email' | 'own_vehicle_no'>;

/** What a list or the map selects: `page` tells which kind of row `row` is. */
export type ActionSelection =
  | { page: 'request'; row: ExchangeRecord }
  | { page: 'history'; row: HistoryRow }
  | { page: 'listing'; row: NearbyRow | EmptyRecord };

export type ActionPage = ActionSelection['page'];

/** The row a list or the map selected, and whether the details dialog shows it. */
export type ActionModal = ActionSelection & {
  open: boolean;
  /** Set by the history list only; later selections keep it. */
  details?: ExchangeRecord;
  id?: Identifier;
};

/**
 * What `setActionModal` takes: a whole selection (the history list adds
 * `details` and `id`), or the dialog's own `open` alone.
 */
export type ActionModalPayload =
  | (ActionSelection & { open: boolean; details?: ExchangeRecord; id?: Identifier })
  | { open: boolean };

export type NotifyState = { open: boolean; type?: NoticeType; message?: string };
export type LoadingState = { open: boolean; message?: string };

export type LocationModal = {
  open: boolean;
  showDirection: boolean;
  /** Read by no screen; emptied whenever the picker closes. */
  destination: GeoPoint | EmptyRecord;
};
