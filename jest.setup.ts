// Developer log lines are expected in many tests; keep the output readable.
// A test that checks them spies on the console itself.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Native modules without a test double of their own.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { shareSingle: jest.fn(async () => ({ success: true })) },
  Social: { Whatsapp: 'whatsapp' },
}));
