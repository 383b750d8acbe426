// One free function per server operation. Each takes one record, sends one
// request and gives back the reply; failures reach the caller untouched.
import { request, type RequestOptions, type ServerReply } from './http';
import {
  accountRecord,
  countsRecord,
  exchangeRecord,
  listReply,
  nearbyRow,
  parkingRecord,
  recordReply,
  type ReplyReader,
} from './replies';
import type {
  AccountRecord,
  CountsRecord,
  ExchangeRecord,
  GeoPoint,
  Identifier,
  NearbyRow,
  ParkingRecord,
} from './types';

type Authorised = { token: string | undefined };
type Paging = Authorised & { offset: number; search: string };

export type LoginParams = { vehicle_no: string; password: string };
export type RegisterParams = {
  userName: string;
  email: string;
  mobile: string;
  password: string;
  referred_by: string;
  role: string;
  vehicle_no: string;
  vehicle_type: string;
};
export type AddDetailsParams = Authorised & {
  userName: string | undefined;
  fullName: string | undefined;
  email: string | undefined;
  mobile: string | undefined;
  password: string;
  role: string;
  vehicle_no: string | undefined;
  vehicle_type: string | undefined;
};
export type AddParkingParams = Authorised & {
  city: string;
  district: string;
  state: string;
  address: string;
  arrival_time: string;
  vehicle_no: string | undefined;
  vehicle_type: string | undefined;
  new_vehicle: boolean;
  list: string[];
  formattedAddress: string | null;
  location: GeoPoint;
};
export type NearbyParams = Authorised & {
  origin: GeoPoint;
  address: string | null | undefined;
  range: number;
};
export type ParkingDetailsParams = Authorised & { id: Identifier };
/**
 * An identifier sent back from the selection as it holds it: a row picked on
 * another page, or a form opened by its address before any pick, may have
 * none, and the body then goes without it.
 */
type SentBack = Identifier | undefined;
export type ApproveParams = Authorised & { id: SentBack; PID: SentBack };
export type ReachedParams = Authorised & { PID: SentBack; HID: SentBack };
export type ReleaseParams =
  | (Authorised & { PID: SentBack; HID: SentBack })
  | (Authorised & {
      releasing_slot: number;
      remaining_slot: number;
      id: SentBack;
      HID: SentBack;
    });
export type EditParkingParams = Authorised & {
  city: string;
  district: string;
  state: string;
  address: string;
  slot: number | string;
  location: GeoPoint;
  id: SentBack;
};
export type BookParkingParams = Authorised & {
  book_slot: number;
  remaining_slot: number;
  id: SentBack;
};
export type CountsParams = Authorised & { vehicle_no: string | undefined };
export type SaveTokenParams = Authorised & { notify_token: string | undefined };
export type VanishTokenParams = Authorised & { notify_token: string | undefined };
export type SendNotifyParams = Authorised & {
  recipient_vehicle_no: string;
  title: string;
  body: string;
};
export type PlaceBookingParams = Authorised & Record<string, unknown>;

type Paged<Row> = ServerReply<Row[]>;
type Reply<D = never> = Promise<ServerReply<D>>;
type Query = NonNullable<RequestOptions['query']>;

const post = <D = never>(
  path: string,
  params: Authorised | object,
  bearer?: boolean,
  read?: ReplyReader<D>,
) =>
  request<D>({
    method: 'POST',
    path,
    bearer: bearer ? (params as Authorised).token : undefined,
    body: params,
    read,
  });

const patch = (path: string, params: Authorised) =>
  request({ method: 'PATCH', path, bearer: params.token, body: params });

const get = <D = never>(
  path: string,
  token: string | undefined,
  query: Query,
  read?: ReplyReader<D>,
) => request<D>({ method: 'GET', path, bearer: token, query, read });

const paged = <Row>(
  path: string,
  { token, offset, search }: Paging,
  read?: ReplyReader<Row[]>,
): Promise<Paged<Row>> =>
  get<Row[]>(
    path,
    token,
    [
      ['offset', offset],
      ['search', search],
    ],
    read,
  );

const readAccount = recordReply(accountRecord, 'account');
const readCounts = recordReply(countsRecord, 'counts');
const readParking = recordReply(parkingRecord, 'parking record');
const readNearby = listReply(nearbyRow, 'the nearby search');
const readRequests = listReply(exchangeRecord, 'the requests list');
const readHistory = listReply(exchangeRecord, 'the history list');

export const login = (params: LoginParams): Reply<AccountRecord> =>
  post('/auth/login', params, false, readAccount);

export const register = (params: RegisterParams): Reply => post('/auth/register', params);

// Sent with the bearer header like every account-bound call, so that only the
// signed-in owner can change the account; the body keeps its eight fields.
export const addDetails = ({ token, ...fields }: AddDetailsParams): Reply =>
  request({ method: 'POST', path: '/auth/addDetails', bearer: token, body: fields });

export const addParking = (params: AddParkingParams): Reply => post('/parking/add', params, true);

export const getAllCoordinates = ({
  token,
  origin,
  address,
  range,
}: NearbyParams): Reply<NearbyRow[]> =>
  get(
    '/parking/getAllCoordinates',
    token,
    [
      ['origin', JSON.stringify(origin)],
      // An unknown address travels as the text "null".
      ['address', address ?? 'null'],
      ['range', range],
    ],
    readNearby,
  );

export const getRequests = (params: Paging): Promise<Paged<ExchangeRecord>> =>
  paged('/parking/getRequests', params, readRequests);

export const getHistory = (params: Paging): Promise<Paged<ExchangeRecord>> =>
  paged('/parking/getHistory', params, readHistory);

export const getParkingDetails = ({ token, id }: ParkingDetailsParams): Reply<ParkingRecord> =>
  get('/parking/getParkingDetails', token, [['id', id]], readParking);

export const approveRequest = (params: ApproveParams): Reply =>
  post('/parking/approveRequest', params, true);

export const reachedParking = (params: ReachedParams): Reply =>
  patch('/parking/reachedParking', params);

export const releaseParking = (params: ReleaseParams): Reply =>
  patch('/parking/releaseParking', params);

export const editParking = (params: EditParkingParams): Reply => patch('/parking/update', params);

export const bookParking = (params: BookParkingParams): Reply =>
  post('/parking/bookParking', params, true);

// Bearer as well: the counters are the signed-in account's own.
export const getParkingCounts = ({ token, vehicle_no }: CountsParams): Reply<CountsRecord> =>
  get('/parking/getParkingCounts', token, [['vehicle_no', vehicle_no]], readCounts);

// The header carries the log-in token; the body's `token` is the push token.
export const saveToken = ({ token, notify_token }: SaveTokenParams): Reply =>
  request({
    method: 'POST',
    path: '/notify/saveToken',
    bearer: token,
    body: { token: notify_token ?? '' },
  });

export const vanishToken = (params: VanishTokenParams): Reply =>
  post('/notify/vanishToken', params, true);

export const sendNotify = (params: SendNotifyParams): Reply => post('/notify/send', params, true);

export const getBookingHistory = (params: Paging) => paged('/parking/getBookingHistory', params);

export const listParking = (params: Paging) => paged('/parking/get-all-parking', params);

export const placeBooking = (params: PlaceBookingParams): Reply =>
  post('/parking/placeBooking', params, true);
