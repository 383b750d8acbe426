// Notices to the push tokens of an account. A browser device (a token from
// /push/register) receives them on its event stream. Any other token is a phone's,
// whose push service this machine cannot reach: its notices wait in an outbox,
// kept in the data file, that tests and local tools read through GET /push/outbox.
import { hashToken } from '../db/store';
import type { PushRepository } from '../db/store';
import type { PushChannel, PushMessage } from './hub';

/**
 * How a push token is kept: a browser device's token only as its hash, as the device
 * was registered; a phone's token as it is, since its push service needs it.
 */
export async function storedPushToken(store: PushRepository, token: string): Promise<string> {
  const hashed = hashToken(token);
  return (await store.deviceExists(hashed)) ? hashed : token;
}

/** Notices kept per phone token; older ones are dropped first. */
export const OUTBOX_SIZE = 50;

export class Outbox {
  constructor(private readonly store: PushRepository) {}

  add(pushToken: string, message: PushMessage) {
    return this.store.addToOutbox(pushToken, JSON.stringify(message), OUTBOX_SIZE);
  }

  /** The notices sent to the token, oldest first. */
  async read(pushToken: string): Promise<PushMessage[]> {
    return (await this.store.outbox(pushToken)).map((text) => JSON.parse(text) as PushMessage);
  }

  forget(pushToken: string) {
    return this.store.forgetOutbox(pushToken);
  }
}

/** How many push tokens the account has, and how many of them the notice reached. */
export type Delivery = { devices: number; reached: number };

export class Notifier {
  constructor(
    private readonly store: PushRepository,
    private readonly hub: PushChannel,
    readonly outbox: Outbox,
  ) {}

  async notify(accountId: number, title: string, body: string): Promise<Delivery> {
    const message: PushMessage = { notification: { title, body } };
    const tokens = await this.store.pushTokensOf(accountId);
    let reached = 0;
    for (const token of tokens) {
      if (!(await this.store.deviceExists(token))) {
        await this.outbox.add(token, message);
        reached += 1;
      } else if ((await this.hub.publish(token, message)) > 0) {
        // A browser with no open stream misses it, as a push service drops it for a gone device.
        reached += 1;
      }
    }
    return { devices: tokens.length, reached };
  }
}
