// The bundle's entry: what runs when the code is loaded, before any drawing.
const calls: string[] = [];

jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => calls.push('root component')),
}));
jest.mock('../notifications/backgroundHandler', () => ({
  registerBackgroundHandler: jest.fn(() => calls.push('background handler')),
}));
jest.mock('./ProviderApp', () => ({ ProviderApp: () => null }));

test('the push background handler is registered at load, before the root component', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded for its side effects, in order
    require('../../index');
  });
  expect(calls).toEqual(['background handler', 'root component']);
});
