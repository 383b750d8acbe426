/*
 * Renders each of the three slot forms in a whole app over a faked server, then checks four
 * things: what the fields show, which requests went out, the order of the loading and notice
 * reports, and what the store holds. Each test starts with `openForm`, which puts a selection into
 * the store, waits for the form and returns the tools to submit it and read the requests. The
 * small label helpers read the global `screen`, so they work only once a form is rendered. Most
 * expected numbers follow from two fixtures: a record with 3 slots and a history row with 2 of
 * them booked.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ActionModal } from '../../../store/generalSlice';
import { fakeFetch, held, type Canned } from '../../../test/fakeFetch';
import { recordReports } from '../../../test/recordReports';
import { exchangeRow, parkingRecord } from '../../../test/records';
import { renderScreen, settle, signedIn } from '../../../test/renderScreen';
import { Booking } from './Booking';
import { Edit } from './Edit';
import { Release } from './Release';

/**
 * The place is JSON text, as the screen hook parses it, and differs from the 1 and 2 that
 * `openForm` puts into the store, so a test can tell which of them is there.
 */
const record = parkingRecord({
  district: 'Jaipur East',
  slot: 3,
  location: '{"latitude":26.9,"longitude":75.7}',
  lender_email: 'me@example.com',
  own_vehicle_no: 'RJ02REQ',
});

/**
 * The booked count of 2 differs from the record's 3 slots on purpose of the release tests: their
 * limit comes from this row, while their warning names the record's count.
 */
const historyRow = exchangeRow({ booking_slot: 2 });

type Route = 'Edit' | 'Booking' | 'Release';
type Selection = { row?: object; details?: object };

/**
 * Each text serves twice: whole, as the key of a canned reply, and split at its single space into
 * the method and path that look up the sent requests.
 */
const OPERATIONS = {
  Edit: 'PATCH /parking/update',
  Booking: 'POST /parking/bookParking',
  Release: 'PATCH /parking/releaseParking',
} as const;

const SUBMIT = { Edit: 'Save', Booking: 'Book', Release: 'Release' } as const;

const FORMS = { Edit, Booking, Release };

/** Signed in, a history selection in the store, and the form opened on top of the tabs. */
async function openForm(route: Route, selection: Selection = {}, reply?: Canned) {
  // Only the form's own operation gets a canned reply, and only where the test passes one.
  const server = fakeFetch(reply ? { [OPERATIONS[route]]: reply } : {});
  // `selection` is spread last and replaces `row` or `details` whole, so a test that changes one
  // property spreads the fixture into its own object. The cast lets this partial object stand as
  // an `ActionModal`.
  const actionModal = {
    open: false,
    page: 'history',
    row: record,
    details: historyRow,
    id: 44,
    ...selection,
  } as unknown as ActionModal;
  // With the tabs beneath, `navigation.canGoBack()` holds after a success, so the form leaves by
  // `goBack`.
  const app = await renderScreen(FORMS[route], {
    route,
    beneath: 'BottomNav',
    slices: { ...signedIn, general: { actionModal, location: { latitude: 1, longitude: 2 } } },
    token: 'LOGIN-TOKEN',
  });
  // The form must be on screen before recording starts, so that the exact lists the tests compare
  // begin with their own submit.
  await screen.findByRole('button', { name: SUBMIT[route] });
  const reports = recordReports(app.store);
  const user = userEvent.setup();
  // Waits for the submit to settle after the press; the test that holds its reply back presses the
  // button itself instead.
  const submit = async () => {
    await user.press(screen.getByRole('button', { name: SUBMIT[route] }));
    await settle();
  };
  // A function rather than a list, so each call gives the requests sent up to that moment.
  const sent = () => server.to(...(OPERATIONS[route].split(' ') as [string, string]));
  return { ...app, server, reports, user, submit, sent };
}

/**
 * Hands the field its whole new text at once, so "5" replaces a first "0" instead of being added
 * to it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The mark of a failed check is read from the drawn style: red when marked, grey when not.
 * Flattening merges nested style arrays into the one object that holds the colour.
 */
const underline = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`field-${label}`).props.style).borderBottomColor;
const shown = (label: string) => screen.getByLabelText(label).props.value;

describe('what each form shows', () => {
  test.each([
    [
      'Edit',
      'Edit parking slot detail from here.',
      ['Slot', 'City', 'State', 'District', 'Address', 'location'],
      { Slot: '3', City: 'Jaipur', Address: 'Malviya Nagar' },
    ],
    [
      'Booking',
      'Book parking slot from here.',
      ['Booking Slot', 'Slot', 'City', 'State', 'District', 'Address'],
      { 'Booking Slot': '0', Slot: '3', District: 'Jaipur East' },
    ],
    [
      'Release',
      'Release parking slot from here.',
      ['Booking Slot', 'City', 'State', 'District', 'Address'],
      { 'Booking Slot': '2', State: 'Rajasthan' },
    ],
  ] as const)(
    '%s: heading, fields in order, values from the selection',
    async (route, heading, fields, values) => {
      await openForm(route);
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      const inputs = screen
        .getAllByTestId(/^field-/)
        .map((node) => String(node.props.testID).replace('field-', ''));
      // Compared as an ordered list, so a moved field fails as well as a lost one. The location
      // field shares the `field-` prefix and therefore counts as the edit form's last entry.
      expect(inputs).toEqual(fields);
      for (const [label, value] of Object.entries(values)) expect(shown(label)).toBe(value);
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
      // Only the edit form has the location field, below its fields.
      expect(screen.queryAllByRole('button', { name: 'Tap here, to set Location.' })).toHaveLength(
        route === 'Edit' ? 1 : 0,
      );
    },
  );

  // The second column lists the fields that can be edited, the third those on the numeric
  // keyboard. Booking's "Slot" is only in the third: a count shown without a setter is read-only
  // but keeps its keyboard.
  test.each([
    ['Edit', ['Slot', 'City', 'State', 'District', 'Address'], ['Slot']],
    ['Booking', ['Booking Slot'], ['Booking Slot', 'Slot']],
    ['Release', ['Booking Slot'], ['Booking Slot']],
  ] as const)(
    '%s: which fields take typing, and which use the numeric keyboard',
    async (route, editable, numeric) => {
      await openForm(route);
      for (const node of screen.getAllByTestId(/^field-/)) {
        const label = String(node.props.testID).replace('field-', '');
        // The location field is pressed, not typed into, so neither property applies to it.
        if (label === 'location') continue;
        const input = screen.getByLabelText(label);
        // The label stands in both pairs so that a failure names the field it happened in.
        expect([label, input.props.editable]).toEqual([
          label,
          (editable as readonly string[]).includes(label),
        ]);
        expect([label, input.props.keyboardType === 'numeric']).toEqual([
          label,
          (numeric as readonly string[]).includes(label),
        ]);
      }
    },
  );

  // The last two cases reach the same result by different ways: without a place the hook's effect
  // returns early, while "near the gate" fails to parse and the error is caught and logged.
  test.each([
    ['a record with a place puts it into the store', record, { latitude: 26.9, longitude: 75.7 }],
    [
      'a record without a place leaves the store alone',
      { ...record, location: undefined },
      { latitude: 1, longitude: 2 },
    ],
    [
      'an unreadable place leaves the store alone',
      { ...record, location: 'near the gate' },
      { latitude: 1, longitude: 2 },
    ],
  ])('%s', async (_name, row, place) => {
    const { store } = await openForm('Booking', { row });
    expect(store.getState().general.location).toEqual(place);
  });

  // The effect in `useSlotScreen` depends on the selected place, so a new text runs it again. The
  // selection that fills the form sits in a `useState` initializer, which runs only once.
  test('the place follows the selected record while the form is shown', async () => {
    const { store } = await openForm('Release');
    await act(async () => {
      store.dispatch({
        type: 'general/setActionModal',
        payload: {
          page: 'history',
          open: false,
          row: { ...record, location: '{"latitude":3,"longitude":4}' },
        },
      });
    });
    expect(store.getState().general.location).toEqual({ latitude: 3, longitude: 4 });
    // The form itself was filled once, and keeps its values.
    expect(shown('Booking Slot')).toBe('2');
  });
});

describe('booking', () => {
  // All three pass `overLimit` with a limit of 3, as 3 < 3 is false. The typed "0" passes the
  // empty check because it is text, where the number 0 would not. For " 2 slots" the leading blank
  // is skipped and 2 is read, leaving 3 - 2 = 1.
  test.each([
    ['a typed "0" books none and keeps every slot', '0', { book_slot: 0, remaining_slot: 3 }],
    ['a count equal to the slots leaves none', '3', { book_slot: 3, remaining_slot: 0 }],
    ['a count read from the start of its text', ' 2 slots', { book_slot: 2, remaining_slot: 1 }],
  ])('%s', async (_name, typed, sent) => {
    const booking = await openForm('Booking', {}, { status: 200, body: { message: 'Booked.' } });
    await type('Booking Slot', typed);
    await booking.submit();
    expect(booking.sent()[0]?.body).toEqual({ ...sent, token: 'LOGIN-TOKEN', id: 12 });
    // The order matters: `reportOutcome` closes the indicator before it shows the notice.
    expect(booking.reports).toEqual([
      'loading:Please wait...',
      'loading closed',
      'success:Booked.',
    ]);
    // Done: back to the tabs.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Book' })).toBeNull());
  });

  test.each([
    ['5 against 3 names the count as entered', '5', 'You cannot book the 5 slot.'],
    ['a negative count would add slots', '-2', 'You cannot book the -2 slot.'],
  ])(
    '%s, marks it and sends nothing, even with other fields empty',
    async (_name, typed, warning) => {
      // The empty city would fail the check of empty fields. That it stays grey below shows that
      // the limit is tested first and returns before that check runs.
      const booking = await openForm('Booking', { row: { ...record, city: '' } });
      await type('Booking Slot', typed);
      await booking.submit();
      // Here the warning comes before the indicator closes, the reverse of the order after a
      // reply.
      expect(booking.reports).toEqual([
        'loading:Please wait...',
        `warning:${warning}`,
        'loading closed',
      ]);
      expect(underline('Booking Slot')).toBe('red');
      expect(underline('City')).toBe('grey');
      expect(booking.sent()).toEqual([]);
    },
  );

  // The untouched count is the number 0, which is empty. "some" and "" read as no number, so
  // `overLimit` is false for them and `countForCheck` turns them into `undefined`, which the check
  // then marks.
  test.each([
    ['the count left at its first 0', undefined, ['Booking Slot']],
    ['a count with no leading digit', 'some', ['Booking Slot']],
    ['an empty count', '', ['Booking Slot']],
  ])('%s fails the check and is marked', async (_name, typed, marked) => {
    const booking = await openForm('Booking');
    if (typed !== undefined) await type('Booking Slot', typed);
    await booking.submit();
    expect(booking.reports).toEqual([
      'loading:Please wait...',
      'danger:All fields are required !!!',
      'loading closed',
    ]);
    for (const label of ['Booking Slot', 'Slot', 'City', 'State', 'District', 'Address']) {
      expect([label, underline(label)]).toEqual([label, marked.includes(label) ? 'red' : 'grey']);
    }
    expect(booking.sent()).toEqual([]);
  });

  // The slot text "none" reads as no number, so the field is blank and there is no limit: a count
  // of 1 gets past `overLimit` and the check marks "Slot" instead.
  test('a record without slots or place texts marks those fields; the marks last until the next submit', async () => {
    const booking = await openForm('Booking', { row: { ...record, slot: 'none', state: '' } });
    expect(shown('Slot')).toBe('');
    await type('Booking Slot', '1');
    await booking.submit();
    expect(underline('Slot')).toBe('red');
    expect(underline('State')).toBe('red');
    expect(underline('Booking Slot')).toBe('grey');
    // Emptying the count neither clears the old marks nor adds one, since marks change on submit
    // and Formik's own validation on change is off.
    await type('Booking Slot', '');
    expect(underline('State')).toBe('red');
    await booking.submit();
    expect(underline('Booking Slot')).toBe('red');
  });
});

describe('release', () => {
  // The count and its limit both start from `booking_slot`, so 2 are released and 2 - 2 = 0
  // remain. `id` is the record's and `HID` the history row's.
  test('submitted unchanged, it releases the whole booked count', async () => {
    const release = await openForm('Release', {}, { status: 200, body: { message: 'Released.' } });
    await release.submit();
    expect(release.sent()[0]?.body).toEqual({
      releasing_slot: 2,
      remaining_slot: 0,
      token: 'LOGIN-TOKEN',
      id: 12,
      HID: 44,
    });
  });

  // A count of 3 equals the record's slots but exceeds the 2 booked, which proves the limit is the
  // booked count. With "-1" the warning still says 3, so it does not repeat what was typed.
  test.each([
    ['more than booked', '3'],
    ['a negative count', '-1'],
  ])("%s warns with the record's slot count and sends nothing", async (_name, typed) => {
    const release = await openForm('Release');
    await type('Booking Slot', typed);
    await release.submit();
    expect(release.reports).toEqual([
      'loading:Please wait...',
      'warning:You cannot book the 3 slot.',
      'loading closed',
    ]);
    expect(underline('Booking Slot')).toBe('red');
    expect(release.sent()).toEqual([]);
  });

  // The typed "0" is filled text and not over the limit of 0. The hidden `slot` value fails the
  // check, being the number 0 read from the history row.
  test('a booked count of 0 fails the check, though every shown field is filled', async () => {
    const release = await openForm('Release', { details: { ...historyRow, booking_slot: 0 } });
    await type('Booking Slot', '0');
    await release.submit();
    expect(release.reports).toContain('danger:All fields are required !!!');
    expect(release.sent()).toEqual([]);
  });
});

describe('edit', () => {
  // `saveEdit` sends the slot as the form holds it, without converting it, so "07" keeps its
  // leading zero. No limit applies in this form.
  test.each([
    ['untouched, the slot goes as a number', undefined, 3],
    ['edited, as the text typed', '07', '07'],
  ])('%s', async (_name, typed, slot) => {
    const edit = await openForm('Edit', {}, { status: 200, body: { message: 'Saved.' } });
    if (typed !== undefined) await type('Slot', typed);
    await type('City', 'Ajmer');
    await edit.submit();
    expect(edit.sent()[0]?.body).toEqual({
      city: 'Ajmer',
      district: 'Jaipur East',
      state: 'Rajasthan',
      address: 'Malviya Nagar',
      slot,
      // The record's own place, put back when the form was shown.
      location: { latitude: 26.9, longitude: 75.7 },
      token: 'LOGIN-TOKEN',
      id: 12,
    });
  });

  // Holding the reply back gives a moment when the request is out but unanswered, the only time
  // the closed indicator can be seen during the call.
  test('"Please adding to list..." shows only until the check passes; none while the call runs', async () => {
    const reply = held({ status: 200, body: { message: 'Saved.' } });
    const edit = await openForm('Edit', {}, reply.reply);
    await edit.user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(edit.sent()).toHaveLength(1));
    expect(edit.store.getState().general.loading.open).toBe(false);
    expect(edit.reports).toEqual(['loading:Please adding to list...', 'loading closed']);
    await act(async () => reply.release());
    // `finish` closes the indicator a second time, but closing what is already closed adds no
    // report, so only the notice follows.
    expect(edit.reports.slice(2)).toEqual(['success:Saved.']);
  });

  // The digit in "x5" does not help, because a number is read only from the start of the text.
  test('a text with no leading digit in "Slot" fails the check', async () => {
    const edit = await openForm('Edit');
    await type('Slot', 'x5');
    await edit.submit();
    expect(edit.reports).toContain('danger:All fields are required !!!');
    expect(underline('Slot')).toBe('red');
    expect(edit.sent()).toEqual([]);
  });

  test('the location field opens the picker', async () => {
    const edit = await openForm('Edit');
    await edit.user.press(screen.getByRole('button', { name: 'Tap here, to set Location.' }));
    expect(edit.store.getState().general.locationModal.open).toBe(true);
  });
});

describe('replies and leaving', () => {
  // A 2xx other than 200 shows its own message as danger, or the slot forms' default text when it
  // has none. A 404 and a lost connection both show the screen's fixed text, so the 404's "hidden"
  // must not appear.
  test.each([
    [
      '201 shows its message',
      { status: 201, body: { message: 'Too few slots.' } },
      'danger:Too few slots.',
    ],
    ['201 without a message', { status: 202, body: {} }, 'danger:No massage.'],
    ['404', { status: 404, body: { message: 'hidden' } }, 'danger:Something went wrong !!!'],
    ['no reply', 'no reply', 'danger:Something went wrong !!!'],
  ] as const)('booking answered %s; the form stays', async (_name, reply, notice) => {
    const booking = await openForm('Booking', {}, reply as Canned);
    await type('Booking Slot', '1');
    await booking.submit();
    await waitFor(() => expect(booking.reports).toContain(notice));
    // Once the notice is in, the last two reports prove the indicator closed just before it.
    // `finish` then returns without navigating, which keeps the typed "1" on screen.
    expect(booking.reports.slice(-2)).toEqual(['loading closed', notice]);
    expect(shown('Booking Slot')).toBe('1');
  });

  // Cancelling goes to a named tab rather than simply back, so the test checks which tab is
  // selected and that the form has left the screen.
  test.each([
    ['Edit', 'R1'],
    ['Booking', 'R1'],
    ['Release', 'S1'],
  ] as const)('%s: "Cancel" goes to its tab and sends nothing', async (route, tab) => {
    const form = await openForm(route);
    await form.user.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(screen.getByLabelText(tab).props.accessibilityState.selected).toBe(true),
    );
    expect(screen.queryByRole('button', { name: SUBMIT[route] })).toBeNull();
    expect(form.sent()).toEqual([]);
  });
});
