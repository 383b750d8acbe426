// Every screen but the welcome one, and the tabs with their bar: the code that the
// welcome screen does not draw. It is fetched as one piece when the first of them
// is shown (see lazyScreen): screens fetched apart would share their forms and
// server calls, and the bundler puts code that fetched pieces share into the
// first download. A library that only one screen needs (the map's) can come apart
// behind its own lazyScreen, as long as the code it imports is the library's own
// or already in the first download.
import { createElement, useLayoutEffect, type ComponentType } from 'react';

import { BottomNav as Tabs } from '../app/tabs/BottomNav';
import { hideLaunchScreen } from '../platform/launchScreen';
import { AddUserDetails as PersonalDetails } from './account/AddUserDetails';
import { Login as LoginForms } from './account/Login';
import { Booking as BookingForm } from './parking/slots/Booking';
import { Edit as EditForm } from './parking/slots/Edit';
import { Release as ReleaseForm } from './parking/slots/Release';

/**
 * A start at any of these routes (a reload of the tabs, an address of a form) keeps
 * the launch picture up while their code comes, and takes it away in the frame that
 * draws the screen.
 */
function endsLaunch<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  function Drawn(props: Props) {
    useLayoutEffect(hideLaunchScreen, []);
    return createElement(Screen, props);
  }
  Drawn.displayName = Screen.displayName ?? Screen.name;
  return Drawn;
}

export { Map } from './parking/map/Map';
export const BottomNav = endsLaunch(Tabs);
export const AddUserDetails = endsLaunch(PersonalDetails);
export const Login = endsLaunch(LoginForms);
export const Booking = endsLaunch(BookingForm);
export const Edit = endsLaunch(EditForm);
export const Release = endsLaunch(ReleaseForm);
