import {
  accountRecord,
  countsRecord,
  exchangeRecord,
  listReply,
  nearbyRow,
  parkingRecord,
  plainReply,
  recordReply,
} from './replies';

const readAccount = recordReply(accountRecord, 'account');
const readCounts = recordReply(countsRecord, 'counts');
const readParking = recordReply(parkingRecord, 'parking record');
const readNearby = listReply(nearbyRow, 'the nearby search');
const readRequests = listReply(exchangeRecord, 'the requests list');

const account = { token: 'T-77', vehicle_no: 'RJ14AB1234', vehicle_type: 'two_wheeler' };
const counts = { parkingReceived: 3, parkingReleased: 4, referralCount: 5 };
const parking = {
  id: 41,
  city: 'Jaipur',
  district: 'Jaipur',
  state: 'Rajasthan',
  address: 'MI Road',
  slot: '2',
  location: '{"latitude":26.9,"longitude":75.8}',
  email: 'lender@example.com',
  user_vehicle_no: 'RJ14CD5678',
};
const exchange = {
  id: 'h-9',
  PID: 41,
  status: 'Pending',
  lender_vehicle_no: 'RJ14CD5678',
  own_vehicle_no: 'RJ14AB1234',
};
const nearby = {
  PID: 41,
  id: 7,
  latitude: 26.9,
  longitude: 75.8,
  location: '{"latitude":26.9,"longitude":75.8}',
  user_vehicle_no: 'RJ14CD5678',
};

describe('single records: a 200 that does not fit fails, the failure path', () => {
  test.each<[string, (body: unknown, ok: boolean) => unknown, unknown, unknown]>([
    ['account', readAccount, account, account],
    [
      'account with nulls for texts',
      readAccount,
      { token: 'T-77', email: null, fullName: null, vehicle_type: null },
      { token: 'T-77', email: undefined, fullName: undefined, vehicle_type: undefined },
    ],
    [
      'account with no type chosen',
      readAccount,
      { token: 'T-77', vehicle_type: '' },
      { token: 'T-77', vehicle_type: '' },
    ],
    [
      'account of a type the app does not know',
      readAccount,
      { ...account, vehicle_type: 'truck' },
      { ...account, vehicle_type: 'truck' },
    ],
    [
      'account with referral_count null',
      readAccount,
      { ...account, referral_count: null },
      { ...account, referral_count: undefined },
    ],
    [
      'account with referral_count "0"',
      readAccount,
      { ...account, referral_count: '0' },
      { ...account, referral_count: 0 },
    ],
    [
      'account with referral_count " 12 "',
      readAccount,
      { ...account, referral_count: ' 12 ' },
      { ...account, referral_count: 12 },
    ],
    [
      'account with referral_count 3',
      readAccount,
      { ...account, referral_count: 3 },
      { ...account, referral_count: 3 },
    ],
    ['counts', readCounts, counts, counts],
    [
      'counts as texts',
      readCounts,
      { parkingReceived: '3', parkingReleased: '0', referralCount: '5' },
      { parkingReceived: 3, parkingReleased: 0, referralCount: 5 },
    ],
    [
      'counts with a null counter',
      readCounts,
      { ...counts, parkingReleased: null },
      { ...counts, parkingReleased: undefined },
    ],
    [
      'counts missing one',
      readCounts,
      { parkingReceived: 3, parkingReleased: 4 },
      { parkingReceived: 3, parkingReleased: 4, referralCount: undefined },
    ],
    ['parking record', readParking, parking, parking],
    [
      'parking record with a number of slots',
      readParking,
      { ...parking, slot: 2 },
      { ...parking, slot: 2 },
    ],
  ])('%s fits', (_kind, read, data, expected) => {
    expect(read({ message: 'Done.', data }, true)).toEqual({ message: 'Done.', data: expected });
  });

  test.each<[string, (body: unknown, ok: boolean) => unknown, unknown, string]>([
    ['account without data', readAccount, { message: 'Done.' }, 'The reply holds no account'],
    ['account with null data', readAccount, { data: null }, 'The reply holds no account'],
    [
      'account without a token',
      readAccount,
      { data: { vehicle_no: 'RJ1' } },
      'The reply holds no account',
    ],
    [
      'account with a counter object',
      readAccount,
      { data: { ...account, referral_count: {} } },
      'The reply holds no account',
    ],
    [
      'account with a counter that is no number',
      readAccount,
      { data: { ...account, referral_count: 'three' } },
      'The reply holds no account',
    ],
    [
      'account with a blank counter',
      readAccount,
      { data: { ...account, referral_count: ' ' } },
      'The reply holds no account',
    ],
    [
      'account with a type that is not a text',
      readAccount,
      { data: { ...account, vehicle_type: 2 } },
      'The reply holds no account',
    ],
    ['account as a list', readAccount, { data: [account] }, 'The reply holds no account'],
    [
      'counts with an object',
      readCounts,
      { data: { ...counts, referralCount: {} } },
      'The reply holds no counts',
    ],
    [
      'counts with a text that is no number',
      readCounts,
      { data: { ...counts, parkingReceived: 'three' } },
      'The reply holds no counts',
    ],
    [
      'parking record without an address',
      readParking,
      { data: { ...parking, address: undefined } },
      'The reply holds no parking record',
    ],
    [
      'parking record with a null id',
      readParking,
      { data: { ...parking, id: null } },
      'The reply holds no parking record',
    ],
    [
      'parking record with an object slot',
      readParking,
      { data: { ...parking, slot: { n: 2 } } },
      'The reply holds no parking record',
    ],
    ['a body that is a text', readParking, 'Parking details.', 'The reply holds no parking record'],
  ])('%s fails', (_kind, read, body, message) => {
    expect(() => read(body, true)).toThrow(message);
  });

  test('another status from 200 to 299 keeps a record only when it fits', () => {
    expect(readCounts({ message: 'Taken.', data: counts }, false)).toEqual({
      message: 'Taken.',
      data: counts,
    });
    expect(readCounts({ message: 'Taken.', data: { referralCount: {} } }, false)).toEqual({
      message: 'Taken.',
    });
  });
});

describe('lists: rows that do not fit are dropped with one log line, the others kept', () => {
  let warned: jest.SpyInstance;
  beforeEach(() => {
    warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warned.mockRestore());

  // `received` counts the rows the server sent, kept or not: the list pages by it.
  test.each<[string, unknown[], unknown[], string[][]]>([
    [
      'all rows fit',
      [exchange, { ...exchange, id: 'h-10' }],
      [exchange, { ...exchange, id: 'h-10' }],
      [],
    ],
    ['an empty list', [], [], []],
    [
      'null rows and rows of the wrong types',
      [
        null,
        exchange,
        7,
        'row',
        { ...exchange, id: null },
        { ...exchange, status: 3 },
        { ...exchange, id: 'h-11', booking_slot: 2 },
      ],
      [exchange, { ...exchange, id: 'h-11', booking_slot: 2 }],
      [['Rows dropped from the requests list >>>', '5 of 7']],
    ],
    [
      'an optional text as null reads as absent',
      [{ ...exchange, lender_email: null }],
      [{ ...exchange, lender_email: undefined }],
      [],
    ],
    [
      'a row with an object for an optional text',
      [{ ...exchange, address: { street: 'MI Road' } }, exchange],
      [exchange],
      [['Rows dropped from the requests list >>>', '1 of 2']],
    ],
    [
      'rows missing either vehicle number, or with one null, are kept',
      [
        { id: 1, PID: 41, status: 'Approved', lender_vehicle_no: 'RJ14CD5678' },
        { id: 2, PID: 41, status: 'Approved', own_vehicle_no: 'RJ14AB1234' },
        { ...exchange, id: 3, lender_vehicle_no: null },
        { ...exchange, id: 4, own_vehicle_no: null, lender_vehicle_no: null },
      ],
      [
        { id: 1, PID: 41, status: 'Approved', lender_vehicle_no: 'RJ14CD5678' },
        { id: 2, PID: 41, status: 'Approved', own_vehicle_no: 'RJ14AB1234' },
        { ...exchange, id: 3, lender_vehicle_no: undefined },
        { ...exchange, id: 4, own_vehicle_no: undefined, lender_vehicle_no: undefined },
      ],
      [],
    ],
    [
      'a vehicle number that is not a text drops its row',
      [{ ...exchange, own_vehicle_no: 1234 }, exchange],
      [exchange],
      [['Rows dropped from the requests list >>>', '1 of 2']],
    ],
  ])('%s', (_name, rows, kept, lines) => {
    expect(readRequests({ data: rows, offset: 20, total: 99 }, true)).toEqual({
      data: kept,
      received: rows.length,
      offset: 20,
      total: 99,
    });
    expect(warned.mock.calls).toEqual(lines);
  });

  test.each([
    ['no data', { message: 'Found.' }],
    ['null data', { data: null }],
    ['an object for a list', { data: { 0: exchange } }],
    ['a text for a list', { data: '[]' }],
    ['a body that is a list', [exchange]],
  ])('a 200 with %s fails', (_name, body) => {
    expect(() => readRequests(body, true)).toThrow('The reply holds no list of rows');
  });

  test('paging members of the wrong type read as absent', () => {
    expect(readRequests({ data: [], offset: '20', total: null }, true)).toEqual({
      data: [],
      received: 0,
    });
  });

  test('nearby rows keep their place only from finite numbers, or their texts; one without a readable location is kept', () => {
    const { data } = readNearby(
      {
        data: [
          nearby,
          { ...nearby, id: 8, latitude: '26.5', longitude: ' 75.5 ' },
          { ...nearby, id: 9, latitude: null, longitude: 'east' },
          { ...nearby, id: 10, latitude: {} },
          { ...nearby, id: 11, location: null },
          { ...nearby, id: 12, location: undefined },
          { ...nearby, id: 13, location: { latitude: 26.9, longitude: 75.8 } },
          { ...nearby, id: 14, location: 'somewhere' },
          { ...nearby, id: 15, PID: null },
        ],
      },
      true,
    );
    expect(data).toEqual([
      nearby,
      { ...nearby, id: 8, latitude: 26.5, longitude: 75.5 },
      { ...nearby, id: 9, latitude: undefined, longitude: undefined },
      { ...nearby, id: 10, latitude: undefined },
      { ...nearby, id: 11, location: undefined },
      { ...nearby, id: 12, location: undefined },
      { ...nearby, id: 13, location: undefined },
      { ...nearby, id: 14, location: 'somewhere' },
    ]);
    expect(warned.mock.calls).toEqual([['Rows dropped from the nearby search >>>', '1 of 9']]);
  });
});

test.each([
  [
    'a message',
    { message: 'Request approved.', data: { any: 1 } },
    { message: 'Request approved.' },
  ],
  ['a message that is not a text', { message: { text: 'x' } }, {}],
  ['no body', undefined, {}],
  ['a number', 42, {}],
])('a reply whose data is not read keeps %s', (_name, body, expected) => {
  expect(JSON.parse(JSON.stringify(plainReply(body, true)))).toEqual(expected);
});
