/*
 * Draws the three account forms at their addresses and checks how the return key and autofill
 * treat their fields. The shared table tells which fields a form has and which request it sends; a
 * fake server counts those requests. So the tests cover the way from a key event through the
 * form's own submit to the network, without naming the handlers between.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch } from '../../test/fakeFetch';
import { renderForm, type FormAddress } from '../../test/accountForms';
import { signedIn } from '../../test/renderScreen';

/** A form on its own, as its address opens it. */
async function openAt(address: FormAddress, slices: object = {}) {
  // Waiting for the heading makes sure the form is drawn before a test looks for its fields.
  await renderForm(address, slices);
  await screen.findByRole('header', { name: /Log In|Sign Up|Add\/Update Details/ });
}

/**
 * The exact match keeps a label from also finding a longer one that contains it.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });

/**
 * The order of the keys in `fill` matters: it follows the form from top to bottom, and the last
 * key is taken as the field that submits. For log-in that is 'Password', for sign-up 'Referral
 * Code'.
 */
const FORMS = [
  {
    form: 'log-in',
    address: 'login/log-in',
    slices: {},
    fill: { 'Vehicle Number': 'RJ14AB1234', Password: 'secret' },
    sent: ['POST', '/auth/login'],
  },
  {
    form: 'sign-up',
    address: 'login/sign-up',
    slices: {},
    fill: { 'Vehicle No': 'RJ14AB1234', Password: 'secret', 'Referral Code': '' },
    sent: ['POST', '/auth/register'],
  },
  {
    form: 'personal details',
    address: 'personal-info',
    slices: signedIn,
    fill: { Name: 'Asha', Email: 'asha@example.com', Mobile: '98' },
    sent: ['POST', '/auth/addDetails'],
  },
] as const;

describe('the return key', () => {
  test.each(FORMS)('in the last field of the $form form submits it', async (form) => {
    const server = fakeFetch();
    await openAt(form.address, form.slices);
    for (const [label, text] of Object.entries(form.fill)) {
      await fireEvent.changeText(field(label), text);
    }
    // The vehicle type is required but is not a text field, so it is picked by hand; without it
    // the check would stop the form and no request would come.
    if (form.form === 'sign-up') {
      await fireEvent.press(screen.getByRole('button', { name: /^Vehicle type, / }));
      await fireEvent.press(screen.getByRole('radio', { name: 'Two Wheeler' }));
    }
    const labels = Object.keys(form.fill);
    await fireEvent(field(labels[labels.length - 1]!), 'submitEditing');
    // The request follows asynchronously, so the count is awaited; exactly one means the key did
    // not submit twice.
    await waitFor(() => expect(server.to(form.sent[0], form.sent[1])).toHaveLength(1));
  });

  test.each(FORMS)('in the other fields of the $form form sends nothing', async (form) => {
    const server = fakeFetch();
    await openAt(form.address, form.slices);
    const labels = Object.keys(form.fill);
    // Leaves out the last label, so for sign-up the key is pressed in 'Vehicle No' and 'Password'
    // only.
    for (const label of labels.slice(0, -1)) await fireEvent(field(label), 'submitEditing');
    expect(server.to(form.sent[0], form.sent[1])).toHaveLength(0);
  });

  test('an empty log-in submitted with the return key is checked like the button', async () => {
    const server = fakeFetch();
    await openAt('login/log-in');
    await fireEvent(field('Password'), 'submitEditing');
    // The notice is awaited first, so the check has already run when the requests are counted.
    await screen.findByText('All fields are required !!!');
    expect(server.to('POST', '/auth/login')).toHaveLength(0);
  });
});

describe('what each field holds, for autofill and the keyboard', () => {
  // Each row holds the address, the field's label, its autofill kind and its return key. 'go'
  // stands on the field that submits and 'next' on those that pass the focus on.
  test.each([
    ['login/log-in', 'Vehicle Number', 'username', 'next'],
    ['login/log-in', 'Password', 'current-password', 'go'],
    ['login/sign-up', 'Vehicle No', 'username', 'next'],
    ['login/sign-up', 'Password', 'new-password', 'next'],
    ['login/sign-up', 'Referral Code', 'off', 'go'],
    ['personal-info', 'Name', 'name', 'next'],
    ['personal-info', 'Email', 'email', 'next'],
    ['personal-info', 'Mobile', 'tel', 'go'],
  ] as const)('%s: %s is %s, its return key %s', async (address, label, autoComplete, key) => {
    const slices = address === 'personal-info' ? signedIn : {};
    fakeFetch();
    await openAt(address, slices);
    expect(field(label).props).toMatchObject({ autoComplete, returnKeyType: key });
  });
});
