/** The part of an incoming push message the app reads. */
export type PushMessage = {
  notification?: { title?: string; body?: string };
};

export type Unsubscribe = () => void;

/**
 * The device's push-messaging client. On a phone it is Firebase Cloud
 * Messaging; in the browser, the exchange server's own push channel.
 */
export type PushClient = {
  /** Asks to show notifications; true when authorised or provisional. */
  requestPermission(): Promise<boolean>;
  /** Registers the device for remote messages, then reads its push token. */
  getToken(): Promise<string>;
  /** Each token the push service announces later. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The one handler for messages that arrive while the app is not in the
   * foreground; set once, when the code is loaded, before any screen exists.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Taps on a notification that bring the running app to the front. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap launched the app, if one did. */
  getInitialNotification(): Promise<PushMessage | null>;
};
