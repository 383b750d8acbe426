// Every screen but the welcome one, and the tabs with their bar: the code that the
// welcome screen does not draw. It is fetched as one piece when the first of them
// is shown (see lazyScreen): screens fetched apart would share their forms and
// server calls, and the bundler puts code that fetched pieces share into the
// first download. A library that only one screen needs (the map's) can come apart
// behind its own lazyScreen, as long as the code it imports is the library's own
// or already in the first download.
export { BottomNav } from '../app/tabs/BottomNav';
export { AddUserDetails } from './account/AddUserDetails';
export { Login } from './account/Login';
export { Map } from './parking/map/Map';
export { Booking } from './parking/slots/Booking';
export { Edit } from './parking/slots/Edit';
export { Release } from './parking/slots/Release';
