// When a server process of several dies, the primary starts another after a wait
// that doubles with each death of the last minute; deaths that come too often are a
// crash loop, and then the whole server stops rather than restart forever.

/** The wait before the first restart; each death within the window doubles it. */
export const FIRST_RESTART_MS = 500;
export const LONGEST_RESTART_MS = 8_000;
/** More deaths than this within CRASH_WINDOW_MS is a crash loop. */
export const RESTARTS_PER_WINDOW = 5;
export const CRASH_WINDOW_MS = 60_000;

export class RestartPolicy {
  private deaths: number[] = [];

  constructor(private readonly clock: () => number = Date.now) {}

  /** A process died now: the milliseconds to wait before starting another, or undefined to stop. */
  next(): number | undefined {
    const now = this.clock();
    this.deaths = this.deaths.filter((at) => at > now - CRASH_WINDOW_MS);
    if (this.deaths.length >= RESTARTS_PER_WINDOW) return undefined;
    const wait = Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** this.deaths.length);
    this.deaths.push(now);
    return wait;
  }
}
