import { AddUserDetails } from '../screens/account/AddUserDetails';
import { Login } from '../screens/account/Login';
import { renderScreen } from './renderScreen';

/** The account forms by the address that opens each: its route, over its side's first. */
const FORMS = {
  'login/log-in': { Screen: Login, route: 'Login', params: { screen: 'logIn' }, beneath: 'Home' },
  'login/sign-up': { Screen: Login, route: 'Login', params: { screen: 'signUp' }, beneath: 'Home' },
  'personal-info': {
    Screen: AddUserDetails,
    route: 'Personal Info',
    params: undefined,
    beneath: 'BottomNav',
  },
} as const;

export type FormAddress = keyof typeof FORMS;

/** One account form on its own, signed in or out as `slices` says. */
export function renderForm(address: FormAddress, slices: object = {}) {
  const { Screen, route, params, beneath } = FORMS[address];
  return renderScreen(Screen, { route, params, beneath, slices, token: 'TOKEN' });
}
