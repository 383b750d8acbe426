// Open push streams of browser devices, keyed by the stored form of the device token.
// A message for a device with no open stream is dropped, as a push service drops one
// for a device that is gone. Streams hold a socket each and need no log-in, so they
// are bounded: a few per device (a reload opens a new one before the old one is seen
// to close, so a new one beyond that ends the oldest), a few more per account and per
// client address (beyond those a new one is refused), and each lives a limited time,
// after which the browser opens a new one.

export type PushMessage = { notification: { title: string; body: string } };

export type Subscriber = { send: (message: PushMessage) => void; close: () => void };

export type StreamLimits = {
  perDevice: number;
  perAccount: number;
  perAddress: number;
  /** How long a stream stays open before the server ends it (the browser reconnects). */
  lifetimeMs: number;
};

export const DEFAULT_STREAM_LIMITS: StreamLimits = {
  perDevice: 4,
  perAccount: 12,
  perAddress: 24,
  lifetimeMs: 30 * 60_000,
};

/** Settings of the environment over the defaults; a value that is not a positive whole number is refused. */
export function streamLimitsOf(env: NodeJS.ProcessEnv): StreamLimits {
  const read = (name: string, fallback: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    if (!/^[1-9]\d{0,6}$/.test(text)) throw new Error(`${name} must be a positive whole number`);
    return Number(text);
  };
  return {
    perDevice: DEFAULT_STREAM_LIMITS.perDevice,
    perAccount: read('PUSH_STREAMS_PER_ACCOUNT', DEFAULT_STREAM_LIMITS.perAccount),
    perAddress: read('PUSH_STREAMS_PER_ADDRESS', DEFAULT_STREAM_LIMITS.perAddress),
    lifetimeMs: read('PUSH_STREAM_MINUTES', DEFAULT_STREAM_LIMITS.lifetimeMs / 60_000) * 60_000,
  };
}

/** Who opens a stream: the device, the client's address, and the account holding the device. */
export type StreamOwner = { device: string; address: string; account?: number };

/**
 * A stream admitted, with the function that removes it again; or refused: `busy`
 * when the account or the address holds as many as it may, `down` while the channel
 * cannot deliver.
 */
export type Admission = { removed: () => void } | { refused: 'busy' | 'down' };

/** Where push streams are held and notices published: one process, or all on one database. */
export type PushChannel = {
  /** Admits a stream, which receives every notice published anywhere from then on. */
  subscribe(owner: StreamOwner, subscriber: Subscriber): Promise<Admission>;
  isOpen(device: string): Promise<boolean>;
  /** Delivers to every open stream of the device; how many received it. */
  publish(device: string, message: PushMessage): Promise<number>;
  /** Ends every open stream, so that the server can close. */
  closeAll(): Promise<void>;
};

/** A stream of this process. */
export type Held = StreamOwner & { subscriber: Subscriber; id: number; gone: boolean };

/** The streams of this process, in the order they were opened. */
export class LocalStreams {
  private readonly byDevice = new Map<string, Set<Held>>();
  private readonly all = new Set<Held>();
  private nextId = 1;

  add(owner: StreamOwner, subscriber: Subscriber, id = this.nextId++): Held {
    const held: Held = { ...owner, subscriber, id, gone: false };
    let set = this.byDevice.get(owner.device);
    if (!set) {
      set = new Set();
      this.byDevice.set(owner.device, set);
    }
    set.add(held);
    this.all.add(held);
    return held;
  }

  remove(held: Held) {
    held.gone = true;
    this.all.delete(held);
    const set = this.byDevice.get(held.device);
    if (!set) return;
    set.delete(held);
    if (set.size === 0) this.byDevice.delete(held.device);
  }

  /** Ends the stream: its connection closes, and with it, its entry. */
  end(held: Held) {
    this.remove(held);
    held.subscriber.close();
  }

  ofDevice(device: string): Held[] {
    return [...(this.byDevice.get(device) ?? [])];
  }

  list(): Held[] {
    return [...this.all];
  }

  count(match: (held: Held) => boolean): number {
    let n = 0;
    for (const held of this.all) if (match(held)) n += 1;
    return n;
  }

  publish(device: string, message: PushMessage): number {
    const set = this.byDevice.get(device);
    if (!set) return 0;
    for (const held of set) held.subscriber.send(message);
    return set.size;
  }

  endAll() {
    for (const held of this.list()) this.end(held);
  }
}

/** Whether a new stream of `owner` fits beside the open ones, once `evicted` has gone. */
export function fits(
  owner: StreamOwner,
  limits: StreamLimits,
  counts: { account: number; address: number },
  evicted: StreamOwner | undefined,
): boolean {
  const account = counts.account - (evicted && evicted.account === owner.account ? 1 : 0);
  const address = counts.address - (evicted && evicted.address === owner.address ? 1 : 0);
  if (owner.account !== undefined && account >= limits.perAccount) return false;
  return address < limits.perAddress;
}

/** The streams of the one process that serves them all. */
export class PushHub implements PushChannel {
  private readonly here = new LocalStreams();

  constructor(private readonly limits: StreamLimits = DEFAULT_STREAM_LIMITS) {}

  async subscribe(owner: StreamOwner, subscriber: Subscriber): Promise<Admission> {
    const same = this.here.ofDevice(owner.device);
    const evicted = same.length >= this.limits.perDevice ? same[0] : undefined;
    const counts = {
      account:
        owner.account === undefined ? 0 : this.here.count((h) => h.account === owner.account),
      address: this.here.count((h) => h.address === owner.address),
    };
    if (!fits(owner, this.limits, counts, evicted)) return { refused: 'busy' };
    if (evicted) this.here.end(evicted);
    const held = this.here.add(owner, subscriber);
    return { removed: () => this.here.remove(held) };
  }

  async isOpen(device: string): Promise<boolean> {
    return this.here.ofDevice(device).length > 0;
  }

  async publish(device: string, message: PushMessage): Promise<number> {
    return this.here.publish(device, message);
  }

  async closeAll(): Promise<void> {
    this.here.endAll();
  }
}
