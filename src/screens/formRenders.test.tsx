import { screen, userEvent } from '@testing-library/react-native';

import { renderForm, type FormAddress } from '../test/accountForms';
import type { ActionModal } from '../store/generalSlice';
import { fakeFetch } from '../test/fakeFetch';
import { exchangeRow, parkingRecord } from '../test/records';
import { renderScreen, signedIn } from '../test/renderScreen';
import { Booking } from './parking/slots/Booking';
import { Edit } from './parking/slots/Edit';
import { Release } from './parking/slots/Release';

// What a keystroke draws. Each drawing of a shared field records its label, and a
// profiler inside each form's frame counts the commits that draw the form (other
// work of the app, such as its start-up steps, may commit meanwhile).
const mockDrawn = { fields: [] as string[], formCommits: 0 };
jest.mock('../components/Field', () => {
  const actual = jest.requireActual('../components/Field');
  const react = jest.requireActual('react');
  const drawField = actual.Field.type;
  return {
    ...actual,
    Field: react.memo(function CountedField(props: { label: string }) {
      mockDrawn.fields.push(props.label);
      return react.createElement(drawField, props);
    }),
  };
});
jest.mock('../components/FormFrame', () => {
  const actual = jest.requireActual('../components/FormFrame');
  const react = jest.requireActual('react');
  return {
    ...actual,
    FormFrame: function ProfiledFormFrame(props: object) {
      return react.createElement(
        react.Profiler,
        { id: 'form', onRender: () => (mockDrawn.formCommits += 1) },
        react.createElement(actual.FormFrame, props),
      );
    },
  };
});

beforeEach(() => {
  fakeFetch();
});

/**
 * Types `text` into each field in turn: every keystroke is one commit of the form
 * and draws the field typed in, and no other.
 */
async function expectEachKeystrokeDrawsOnlyItsField(labels: readonly string[], text: string) {
  const user = userEvent.setup();
  for (const label of labels) {
    const field = await screen.findByLabelText(label);
    mockDrawn.fields = [];
    mockDrawn.formCommits = 0;
    await user.type(field, text, { skipPress: true, skipBlur: true });
    expect({ label, commits: mockDrawn.formCommits, fields: mockDrawn.fields }).toEqual({
      label,
      commits: text.length,
      fields: Array.from(text, () => label),
    });
  }
}

/** A form on its own, as its address opens it. */
const openAt = (address: FormAddress, slices: object) => renderForm(address, slices);

describe('a keystroke draws only the field typed in, in one commit', () => {
  test.each([
    ['log-in', 'login/log-in', {}, ['Vehicle Number', 'Password']],
    ['sign-up', 'login/sign-up', {}, ['Vehicle No', 'Password', 'Referral Code']],
    ['personal details', 'personal-info', signedIn, ['Name', 'Email', 'Mobile']],
  ] as const)('%s form', async (_form, address, slices, labels) => {
    await openAt(address, slices);
    await expectEachKeystrokeDrawsOnlyItsField(labels, 'ab1');
  });
});

// A history row picked, with its parking record, as the slot forms find the store.
const picked = {
  general: {
    actionModal: {
      open: false,
      page: 'history',
      id: 61,
      row: parkingRecord({
        id: 17,
        city: 'Pune',
        district: 'Haveli',
        state: 'Maharashtra',
        address: 'Baner Road',
        slot: 4,
        location: '{"latitude":18.56,"longitude":73.78}',
      }),
      details: exchangeRow({ id: 61, PID: 17, booking_slot: 2 }),
    } as unknown as ActionModal,
  },
};

describe('a keystroke in a slot form draws only the field typed in, in one commit', () => {
  test.each([
    ['edit', 'Edit', Edit, ['Slot', 'City', 'State', 'District', 'Address']],
    ['booking', 'Booking', Booking, ['Booking Slot']],
    ['release', 'Release', Release, ['Booking Slot']],
  ] as const)('%s form', async (_form, route, Screen, labels) => {
    await renderScreen(Screen, {
      route,
      beneath: 'BottomNav',
      slices: { ...signedIn, ...picked },
      token: 'TOKEN',
    });
    await expectEachKeystrokeDrawsOnlyItsField(labels, '12');
  });
});
