// The server reads the time only through its clock, so that tests can move it on:
// expiry of requirements and sessions, the lender's 15 minutes, log-in throttling
// and the dropping of unused devices all follow it.

/** Milliseconds since the epoch. */
export type Clock = () => number;

export type TestClock = {
  /** Give this to `buildServer({ now })`. */
  now: Clock;
  /** Moves the server's time on (real time keeps running beside it). */
  advance(ms: number): void;
};

/** Real time plus whatever a test has added. */
export function testClock(): TestClock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance(ms) {
      offset += ms;
    },
  };
}
