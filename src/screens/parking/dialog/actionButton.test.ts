/*
 * Pins down the rules of chooseAction as a table: each row holds a test name, a selection and the
 * button expected for it. The numbered groups follow the order of the rules in the function, where
 * the first match decides, so moving a rule can change the outcome of rows in a later group. The
 * function takes plain objects and returns a value, so nothing is rendered and no store is set up.
 * A new rule or status belongs here as a new row.
 */
import { chooseAction, type Selection } from './actionButton';

/**
 * Shared by the rows so that "equal" and "different" numbers are visible at a glance: a row that
 * uses this constant for both parties stands for equal numbers.
 */
const own = 'RJ14AB1234';
/**
 * The counterpart that differs from the number above. One row sets it against "rj01lend" and
 * expects "Reached", which fixes the comparison as sensitive to letter case.
 */
const lender = 'RJ01LEND';

// page, row, details, expected button
const cases: [string, Selection, ReturnType<typeof chooseAction>][] = [
  // 1. A pending request is approved, whatever its numbers.
  [
    'pending request',
    { page: 'request', row: { status: 'Pending', own_vehicle_no: own, lender_vehicle_no: lender } },
    'Approve',
  ],
  [
    'pending request with equal numbers',
    { page: 'request', row: { status: 'Pending', own_vehicle_no: own, lender_vehicle_no: own } },
    'Approve',
  ],
  ['pending request without numbers', { page: 'request', row: { status: 'Pending' } }, 'Approve'],
  // 2. A reached history row is released by the other party only.
  [
    'reached history, numbers differ',
    {
      page: 'history',
      row: {},
      details: { status: 'Reached', own_vehicle_no: own, lender_vehicle_no: lender },
    },
    'Release',
  ],
  [
    'reached history, numbers equal',
    {
      page: 'history',
      row: {},
      details: { status: 'Reached', own_vehicle_no: own, lender_vehicle_no: own },
    },
    null,
  ],
  [
    'reached history, both numbers absent',
    { page: 'history', row: {}, details: { status: 'Reached' } },
    null,
  ],
  [
    'reached history, numbers absent and null',
    { page: 'history', row: {}, details: { status: 'Reached', own_vehicle_no: null } },
    null,
  ],
  [
    'reached history, one number absent',
    { page: 'history', row: {}, details: { status: 'Reached', lender_vehicle_no: lender } },
    'Release',
  ],
  [
    'approved history',
    {
      page: 'history',
      row: {},
      details: { status: 'Approved', own_vehicle_no: own, lender_vehicle_no: lender },
    },
    null,
  ],
  // 3. Nothing but a request offers more.
  ['map row, even pending', { page: 'listing', row: { status: 'Pending' } }, null],
  [
    'map row with a reached history pick',
    {
      page: 'listing',
      row: { status: 'Approved' },
      details: { status: 'Reached', own_vehicle_no: own, lender_vehicle_no: lender },
    },
    null,
  ],
  [
    'history with its parking record approved',
    {
      page: 'history',
      row: { status: 'Approved', own_vehicle_no: own, lender_vehicle_no: lender },
    },
    null,
  ],
  // 4. Only an approved request goes on.
  [
    'reached request',
    { page: 'request', row: { status: 'Reached', own_vehicle_no: own, lender_vehicle_no: lender } },
    null,
  ],
  [
    'status in other letter case',
    {
      page: 'request',
      row: { status: 'approved', own_vehicle_no: own, lender_vehicle_no: lender },
    },
    null,
  ],
  // 5 and 6. An approved request: "Reached" unless both numbers are the same.
  [
    'approved request, numbers differ',
    {
      page: 'request',
      row: { status: 'Approved', own_vehicle_no: own, lender_vehicle_no: lender },
    },
    'Reached',
  ],
  [
    'approved request, numbers equal',
    { page: 'request', row: { status: 'Approved', own_vehicle_no: own, lender_vehicle_no: own } },
    null,
  ],
  [
    'approved request, numbers differ in letter case',
    {
      page: 'request',
      row: { status: 'Approved', own_vehicle_no: 'rj01lend', lender_vehicle_no: lender },
    },
    'Reached',
  ],
  [
    'approved request without own number, history pick holds the lender',
    {
      page: 'request',
      row: { status: 'Approved', lender_vehicle_no: lender },
      details: { own_vehicle_no: lender },
    },
    null,
  ],
  [
    'approved request without own number, history pick holds another',
    {
      page: 'request',
      row: { status: 'Approved', lender_vehicle_no: lender },
      details: { own_vehicle_no: own },
    },
    'Reached',
  ],
  [
    'approved request with an empty own number falls back to the pick',
    {
      page: 'request',
      row: { status: 'Approved', own_vehicle_no: '', lender_vehicle_no: lender },
      details: { own_vehicle_no: lender },
    },
    null,
  ],
  [
    'approved request without own number and no pick, with a lender',
    { page: 'request', row: { status: 'Approved', lender_vehicle_no: lender } },
    'Reached',
  ],
  ['approved request without any number', { page: 'request', row: { status: 'Approved' } }, null],
  [
    'approved request whose lender comes from the pick',
    {
      page: 'request',
      row: { status: 'Approved', own_vehicle_no: own },
      details: { lender_vehicle_no: own },
    },
    null,
  ],
];

// The first column only names the test. To trace one row: an approved request whose own number is
// an empty text is not filled, so the own number is taken from the history pick, RJ01LEND. That
// equals the row's lender, and no button is offered. With no pick at all the own number stays
// undefined, differs from RJ01LEND, and the result is "Reached".
test.each(cases)('%s', (_name, selection, expected) => {
  // toBe tells null from undefined, so the function has to return null itself when there is no
  // action; falling through without a return would fail here.
  expect(chooseAction(selection)).toBe(expected);
});
