import type { ExchangeRecord } from '../../../api/types';
import type { RootState } from '../../../store/createAppStore';
import { fakeFetch, type Canned } from '../../../test/fakeFetch';
import { exchangeRow, parkingRecord } from '../../../test/records';
import { selectHistoryRow, type RowActionDeps } from './rowActions';

const historyRow: ExchangeRecord = exchangeRow({
  id: 7,
  PID: 612,
  status: 'Approved',
  lender_vehicle_no: 'RJ01LEND',
  own_vehicle_no: 'RJ14OWN1',
  lender_email: 'lender@example.com',
});

const parking = parkingRecord({
  id: 612,
  city: 'Ajmer',
  district: 'Ajmer',
  address: 'Station Road',
  slot: 2,
  location: '{"latitude":26.45,"longitude":74.64}',
  user_vehicle_no: 'RJ01POST',
});

function recordedDeps() {
  const events: string[] = [];
  const opened: unknown[] = [];
  const deps: RowActionDeps = {
    getState: () => ({ auth: { token: 'TOKEN' } }) as unknown as RootState,
    dispatch: ((action: { payload: unknown }) => {
      opened.push(action.payload);
      return action;
    }) as RowActionDeps['dispatch'],
    HandleNotify: (_open, type, message) => events.push(`${type}:${message ?? ''}`),
  };
  return { deps, events, opened };
}

test('a 200 opens the dialog on the parking record, the lender e-mail and own number laid over it', async () => {
  const server = fakeFetch({
    'GET /parking/getParkingDetails': {
      status: 200,
      body: { data: { ...parking, own_vehicle_no: 'X' } },
    },
  });
  const { deps, events, opened } = recordedDeps();
  await selectHistoryRow(deps, historyRow);
  expect(server.sent[0]?.query).toEqual({ id: '612' });
  expect(events).toEqual([]);
  expect(opened).toEqual([
    {
      details: historyRow,
      id: 7,
      row: { ...parking, lender_email: 'lender@example.com', own_vehicle_no: 'RJ14OWN1' },
      open: true,
      page: 'history',
    },
  ]);
});

test.each([
  [
    'a 201 shows its words',
    { status: 201, body: { message: 'Not yours.' } },
    'danger:Not yours.',
    [],
  ],
  [
    'a 200 without a record fails',
    { status: 200, body: { message: 'Details.' } },
    'danger:Something went wrong.',
    [['handleAction >>>', 'The reply holds no parking record']],
  ],
  [
    'a 404 fails',
    { status: 404, body: { message: 'hidden' } },
    'danger:Something went wrong.',
    [['handleAction >>>', 'Request failed with status code 404']],
  ],
] as const)('%s, and nothing opens', async (_name, reply, notice, logged) => {
  fakeFetch({ 'GET /parking/getParkingDetails': reply as Canned });
  const lines = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { deps, events, opened } = recordedDeps();
  await selectHistoryRow(deps, historyRow);
  expect(events).toEqual([notice]);
  expect(opened).toEqual([]);
  expect(lines.mock.calls).toEqual(logged);
});
