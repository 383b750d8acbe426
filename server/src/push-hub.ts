// Open push streams of browser devices, keyed by device token. A message for a
// device with no open stream is dropped, as a push service drops one for a device
// that is gone. A device holds a few streams at most (a reload opens a new one
// before the old one is seen to close); a new one beyond that ends the oldest.

export const MAX_STREAMS_PER_DEVICE = 4;

export type PushMessage = { notification: { title: string; body: string } };

export type Subscriber = { send: (message: PushMessage) => void; close: () => void };

/** Where push streams are held and notices published: one process, or all on one database. */
export type PushChannel = {
  /** Resolves, once a notice published anywhere reaches it, to the function that removes it. */
  subscribe(deviceToken: string, subscriber: Subscriber): Promise<() => void>;
  isOpen(deviceToken: string): Promise<boolean>;
  /** Delivers to every open stream of the device; how many received it. */
  publish(deviceToken: string, message: PushMessage): Promise<number>;
  /** Ends every open stream, so that the server can close. */
  closeAll(): Promise<void>;
};

/** The streams of this process; with one process, the whole channel. */
export class PushHub implements PushChannel {
  private readonly streams = new Map<string, Set<Subscriber>>();

  /** Returns the function that removes the subscriber again. */
  async subscribe(deviceToken: string, subscriber: Subscriber): Promise<() => void> {
    return this.subscribeHere(deviceToken, subscriber);
  }

  subscribeHere(deviceToken: string, subscriber: Subscriber): () => void {
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
    }
    for (const oldest of set) {
      if (set.size < MAX_STREAMS_PER_DEVICE) break;
      set.delete(oldest);
      oldest.close();
    }
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    };
  }

  async isOpen(deviceToken: string): Promise<boolean> {
    return this.streams.has(deviceToken);
  }

  async publish(deviceToken: string, message: PushMessage): Promise<number> {
    return this.publishHere(deviceToken, message);
  }

  publishHere(deviceToken: string, message: PushMessage): number {
    const set = this.streams.get(deviceToken);
    if (!set) return 0;
    for (const subscriber of set) subscriber.send(message);
    return set.size;
  }

  async closeAll(): Promise<void> {
    for (const set of [...this.streams.values()]) {
      for (const subscriber of [...set]) subscriber.close();
    }
    this.streams.clear();
  }
}
