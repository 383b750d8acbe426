// The steps the server tests and the browser tests share: fresh servers, calls made
// the way the app makes them, accounts, requirements, searches and the push stream.
export * from './calls';
export * from './places';
export * from './servers';
export * from './steps';
export * from './streams';
