// A stand-in for @react-native-firebase/messaging, installed for every app test
// in jest.setup.ts: the phone's push client without native code. Tests drive it
// through `messaging` (announce a token, deliver a message) and read what the
// app asked of it.
type Message = { notification?: { title?: string; body?: string } };
type Listener<T> = (value: T) => unknown;

const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

function fresh() {
  return {
    token: 'DEVICE-PUSH-TOKEN' as string,
    tokenFailure: undefined as Error | undefined,
    permission: AuthorizationStatus.AUTHORIZED as number,
    initial: null as Message | null,
    tokenReads: 0,
    onMessage: new Set<Listener<Message>>(),
    onTokenRefresh: new Set<Listener<string>>(),
    onOpened: new Set<Listener<Message>>(),
    background: undefined as ((message: Message) => Promise<unknown>) | undefined,
  };
}

let state = fresh();

function listen<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** The test's handle on the fake push client. */
export const messaging = {
  reset() {
    // The background handler is set once, when the code loads; it outlives tests.
    const background = state.background;
    state = fresh();
    state.background = background;
  },
  setToken(token: string) {
    state.token = token;
  },
  failTokenReads(failure: Error | undefined) {
    state.tokenFailure = failure;
  },
  setPermission(status: keyof typeof AuthorizationStatus) {
    state.permission = AuthorizationStatus[status];
  },
  setInitialNotification(message: Message | null) {
    state.initial = message;
  },
  tokenReads: () => state.tokenReads,
  /** The token the device hands out now. */
  currentToken: () => state.token,
  subscriptions: () => ({
    messages: state.onMessage.size,
    tokenRefresh: state.onTokenRefresh.size,
    opened: state.onOpened.size,
  }),
  deliverForeground(message: Message) {
    for (const listener of [...state.onMessage]) listener(message);
  },
  deliverBackground(message: Message) {
    return state.background?.(message);
  },
  announceToken(token: string) {
    state.token = token;
    for (const listener of [...state.onTokenRefresh]) listener(token);
  },
  openNotification(message: Message) {
    for (const listener of [...state.onOpened]) listener(message);
  },
};

export const messagingModule = {
  __esModule: true,
  AuthorizationStatus,
  getMessaging: () => ({}),
  requestPermission: async () => state.permission,
  registerDeviceForRemoteMessages: async () => undefined,
  getToken: async () => {
    state.tokenReads += 1;
    if (state.tokenFailure) throw state.tokenFailure;
    return state.token;
  },
  onTokenRefresh: (_m: unknown, listener: Listener<string>) =>
    listen(state.onTokenRefresh, listener),
  onMessage: (_m: unknown, listener: Listener<Message>) => listen(state.onMessage, listener),
  onNotificationOpenedApp: (_m: unknown, listener: Listener<Message>) =>
    listen(state.onOpened, listener),
  getInitialNotification: async () => state.initial,
  setBackgroundMessageHandler: (_m: unknown, handler: (message: Message) => Promise<unknown>) => {
    state.background = handler;
  },
};
