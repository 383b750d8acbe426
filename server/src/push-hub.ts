// Open push streams of browser devices, keyed by device token. A message for a
// device with no open stream is dropped, as a push service drops one for a device
// that is gone. A device holds a few streams at most (a reload opens a new one
// before the old one is seen to close); a new one beyond that ends the oldest.

export const MAX_STREAMS_PER_DEVICE = 4;

export type PushMessage = { notification: { title: string; body: string } };

type Subscriber = { send: (message: PushMessage) => void; close: () => void };

export class PushHub {
  private readonly streams = new Map<string, Set<Subscriber>>();

  /** Returns the function that removes the subscriber again. */
  subscribe(deviceToken: string, subscriber: Subscriber): () => void {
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

  isOpen(deviceToken: string): boolean {
    return this.streams.has(deviceToken);
  }

  /** Delivers to every open stream of the device; returns how many received it. */
  publish(deviceToken: string, message: PushMessage): number {
    const set = this.streams.get(deviceToken);
    if (!set) return 0;
    for (const subscriber of set) subscriber.send(message);
    return set.size;
  }

  /** Ends every open stream, so that the server can close. */
  closeAll() {
    for (const set of [...this.streams.values()]) {
      for (const subscriber of [...set]) subscriber.close();
    }
    this.streams.clear();
  }
}
