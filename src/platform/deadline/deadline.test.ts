import { CallCancelled, DeadlineExceeded, fetchWithDeadline, withDeadline } from '.';

// Never settles on its own; records whether its signal was aborted.
function stalled() {
  const seen: { signal?: AbortSignal } = {};
  const work = (signal: AbortSignal) => {
    seen.signal = signal;
    return new Promise<string>(() => {});
  };
  return { seen, work };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a call past its deadline is aborted and rejects with the time it waited', async () => {
  const { seen, work } = stalled();
  const call = withDeadline(work, { ms: 1500 });
  const outcome = expect(call).rejects.toThrow(new DeadlineExceeded(1500));
  jest.advanceTimersByTime(1499);
  expect(seen.signal?.aborted).toBe(false);
  jest.advanceTimersByTime(1);
  await outcome;
  await expect(call).rejects.toThrow('No reply within 1500 ms');
  expect(seen.signal?.aborted).toBe(true);
});

test("the caller's signal aborts the call at once", async () => {
  const { seen, work } = stalled();
  const caller = new AbortController();
  const call = withDeadline(work, { ms: 1500, signal: caller.signal });
  caller.abort();
  await expect(call).rejects.toBeInstanceOf(CallCancelled);
  expect(seen.signal?.aborted).toBe(true);
});

test('an already aborted signal never starts the deadline', async () => {
  const caller = new AbortController();
  caller.abort();
  const work = jest.fn(() => Promise.resolve('late'));
  await expect(withDeadline(work, { signal: caller.signal })).rejects.toThrow(
    'The call was cancelled',
  );
  expect(work).not.toHaveBeenCalled();
});

test('a reply in time is given back and leaves no timer behind', async () => {
  await expect(withDeadline(() => Promise.resolve('reply'), { ms: 1500 })).resolves.toBe('reply');
  expect(jest.getTimerCount()).toBe(0);
});

test('a failure in time is given back as it is', async () => {
  const failure = new Error('Network request failed');
  await expect(withDeadline(() => Promise.reject(failure), { ms: 1500 })).rejects.toBe(failure);
  expect(jest.getTimerCount()).toBe(0);
});

test('the deadline covers the body too: headers and then silence is no reply', async () => {
  const fetchMock = jest.fn((_url: string, init: RequestInit) =>
    Promise.resolve({
      status: 200,
      ok: true,
      text: () =>
        new Promise<string>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    }),
  );
  const saved = global.fetch;
  global.fetch = fetchMock as unknown as typeof fetch;
  try {
    const call = fetchWithDeadline('http://127.0.0.1:1/x', { method: 'POST' }, { ms: 2000 });
    const outcome = expect(call).rejects.toThrow('No reply within 2000 ms');
    await jest.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: 'POST' });
  } finally {
    global.fetch = saved;
  }
});
