import { RestartPolicy } from './supervisor';

describe('restarting a server process that died', () => {
  test.each([
    [
      'deaths in a row: each wait twice the last, then the sixth within a minute stops the server',
      [0, 1_000, 2_000, 3_000, 4_000, 5_000],
      [500, 1_000, 2_000, 4_000, 8_000, undefined],
    ],
    [
      'deaths a minute apart: each the first of its minute',
      [0, 61_000, 122_000, 183_000, 244_000, 305_000, 366_000],
      [500, 500, 500, 500, 500, 500, 500],
    ],
    [
      'a death leaves the count a minute later',
      [0, 10_000, 20_000, 30_000, 40_000, 60_001],
      [500, 1_000, 2_000, 4_000, 8_000, 8_000],
    ],
  ])('%s', (_name, deaths, waits) => {
    let now = 0;
    const policy = new RestartPolicy(() => now);
    const seen = deaths.map((at) => {
      now = at;
      return policy.next();
    });
    expect(seen).toEqual(waits);
  });
});
