// The push channel needs no log-in, so what one client can make of it is bounded:
// streams per device, registrations per client, and devices nobody uses.
import http from 'node:http';
import type { Socket } from 'node:net';

import { streamLimitsOf } from './hub';
import {
  call,
  openStream,
  portOf,
  registerDevice,
  serverForEachTest,
  withExchange,
  type Stream,
} from '../testing';

/**
 * Tests the bounds of the push channel over real HTTP: streams per device, address and account,
 * registrations in a window, the dropping of idle devices and the lifetime of a stream, then the
 * reading of the settings. Idle time and the registration window are passed by advancing
 * server.clock, while a stream's lifetime runs on a real timer. Counts in the tests rest on the
 * default limits of 4, 12 and 24, so changing a default means reworking the loops. Bounds by
 * address are told apart by passing openStream different loopback addresses.
 */
const server = serverForEachTest();

/**
 * Asking for the status is itself a use: the route touches the device when a stream starts and
 * again when it closes, which puts off its dropping.
 */
const streamStatus = async (token: string) => {
  const stream = await openStream(server.app, token);
  stream.close();
  return stream.statusCode;
};

test('a new stream beyond the cap ends the oldest, and a notice arrives once per open stream', async () => {
  const { lender, requester } = await withExchange(server.app, 'CAP');
  const device = await registerDevice(server.app);
  await call(server.app, 'POST', '/notify/saveToken', {
    token: lender.token,
    body: { token: device },
  });
  const streams: Stream[] = [];
  try {
    // Opened one after another, so the order is known: with a cap of 4, the fifth ends the first
    // and the sixth ends the second.
    for (let i = 0; i < 6; i += 1) streams.push(await openStream(server.app, device));
    await Promise.all(streams.slice(0, 2).map((stream) => stream.ended));

    const sent = await call(server.app, 'POST', '/notify/send', {
      token: requester.token,
      body: { recipient_vehicle_no: lender.vehicleNo, title: 'Once', body: 'b' },
    });
    // `reached` counts devices, not streams: four open streams on one device give 1.
    expect(sent.body.data).toEqual({ devices: 1, reached: 1 });
    const open = streams.slice(2);
    expect(open).toHaveLength(4);
    for (const stream of open)
      expect(await stream.next()).toMatchObject({ notification: { title: 'Once' } });
  } finally {
    for (const stream of streams) stream.close();
  }
});

test('one client registers a bounded number of devices in a window', async () => {
  // These use up the window, so the next registration is the 31st and is refused.
  for (let i = 0; i < 30; i += 1) await registerDevice(server.app);
  const refused = await call(server.app, 'POST', '/push/register');
  expect(refused).toMatchObject({ statusCode: 429, body: { status: 429, data: null } });
  expect(refused.body.message).toMatch(/try again later/i);
  // In seconds: 600 is the ten minutes by which the clock is advanced below.
  expect(refused.headers['retry-after']).toBe('600');

  server.clock.advance(10 * 60_000);
  await registerDevice(server.app);
});

test('devices nobody holds or streams from are dropped a day after their last use', async () => {
  const { lender } = await withExchange(server.app, 'IDLE');
  // The four devices differ in what could keep them: nothing, an account, an open stream, or a
  // late use.
  const unused = await registerDevice(server.app);
  const held = await registerDevice(server.app);
  await call(server.app, 'POST', '/notify/saveToken', {
    token: lender.token,
    body: { token: held },
  });
  const streaming = await registerDevice(server.app);
  const stream = await openStream(server.app, streaming);
  const closedLater = await registerDevice(server.app);
  try {
    // One minute short of a day, closedLater is used once. After 60,001 ms more, the unused device
    // has been idle for a day and 1 ms, closedLater for little over a minute.
    server.clock.advance(24 * 60 * 60_000 - 60_000);
    expect(await streamStatus(closedLater)).toBe(200);
    server.clock.advance(60_001);
    // Dropping runs as devices register (and every few minutes).
    await registerDevice(server.app);
    expect(await streamStatus(unused)).toBe(404);
    expect(await streamStatus(held)).toBe(200);
    expect(await streamStatus(streaming)).toBe(200);
    expect(await streamStatus(closedLater)).toBe(200);
  } finally {
    stream.close();
  }
});

test('a stream ended by the cap closes its socket, kept alive or not', async () => {
  const device = await registerDevice(server.app);
  // Streams do not finish by themselves, so each needs its own socket; with fewer than five
  // allowed, a later request would queue behind them.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
  const sockets: Promise<'closed'>[] = [];
  const requests: http.ClientRequest[] = [];
  try {
    for (let i = 0; i < 5; i += 1) {
      await new Promise<void>((resolve, reject) => {
        const request = http.get(
          {
            host: '127.0.0.1',
            port: portOf(server.app),
            path: '/push/stream',
            headers: { connection: 'keep-alive', authorization: `Device ${device}` },
            agent,
          },
          (response) => {
            expect(response.statusCode).toBe(200);
            // The body is read away unseen, and the promise resolves as soon as the headers
            // arrive, while the stream goes on.
            response.resume();
            resolve();
          },
        );
        // Each request waits for the headers of the one before, so sockets[0] belongs to the first
        // stream.
        request.on('socket', (socket: Socket) => {
          sockets.push(new Promise((closed) => socket.on('close', () => closed('closed'))));
        });
        // After the promise has settled, a late error changes nothing here, and with a listener it
        // is not thrown as unhandled.
        request.on('error', reject);
        requests.push(request);
      });
    }
    // The fifth stream ended the first: its socket is gone too.
    expect(await sockets[0]).toBe('closed');
  } finally {
    for (const request of requests) request.destroy();
    agent.destroy();
  }
});

describe('open streams', () => {
  /** Opens streams until one is refused or `count` are open; their statuses. */
  async function openMany(devices: string[], perDevice: number, from: string, into: Stream[]) {
    const statuses: number[] = [];
    for (const device of devices) {
      for (let i = 0; i < perDevice; i += 1) {
        const stream = await openStream(server.app, device, undefined, from);
        // Filled as it goes, refused streams included, so the caller's finally can close them even
        // if a later opening throws.
        into.push(stream);
        statuses.push(stream.statusCode);
      }
    }
    return statuses;
  }

  test('one address holds at most 24, however many devices it registers; another address is not held back', async () => {
    const devices: string[] = [];
    // Seven devices with 4 streams each make 28 attempts. The first six fill the 24 places and the
    // seventh gets the four refusals. No device passes its own cap, so nothing is evicted, and
    // without an account the bound of 12 does not apply.
    for (let i = 0; i < 7; i += 1) devices.push(await registerDevice(server.app));
    const streams: Stream[] = [];
    try {
      const statuses = await openMany(devices, 4, '127.0.0.2', streams);
      expect(statuses.filter((status) => status === 200)).toHaveLength(24);
      expect(statuses.slice(24)).toEqual([429, 429, 429, 429]);
      // The same device that was just refused is admitted from another address, so the bound lies
      // on the address.
      const stream = await openStream(server.app, devices[6]!, undefined, '127.0.0.3');
      streams.push(stream);
      expect(stream.statusCode).toBe(200);

      // A stream that ends makes room for one more.
      streams[0]!.close();
      await streams[0]!.ended;
      let again: Stream | undefined;
      // The client may see the end before the server has given up the place, so a refusal is tried
      // again, up to 100 times.
      for (let tries = 0; tries < 100 && again?.statusCode !== 200; tries += 1) {
        again?.close();
        again = await openStream(server.app, devices[6]!, undefined, '127.0.0.2');
      }
      streams.push(again!);
      expect(again!.statusCode).toBe(200);
    } finally {
      for (const stream of streams) stream.close();
    }
  });

  test('the devices of one account hold at most 12, from any address', async () => {
    const { lender } = await withExchange(server.app, 'MANY');
    const devices: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const device = await registerDevice(server.app);
      await call(server.app, 'POST', '/notify/saveToken', {
        token: lender.token,
        body: { token: device },
      });
      devices.push(device);
    }
    const streams: Stream[] = [];
    try {
      const statuses: number[] = [];
      for (const [i, device] of devices.entries()) {
        for (let j = 0; j < 4; j += 1) {
          const stream = await openStream(server.app, device, undefined, `127.0.${i + 1}.${j + 1}`);
          streams.push(stream);
          statuses.push(stream.statusCode);
        }
      }
      expect(statuses).toEqual([
        200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 429, 429, 429, 429,
      ]);
      const refused = await openStream(server.app, devices[3]!, undefined, '127.0.9.9');
      streams.push(refused);
      expect(refused.statusCode).toBe(429);
      // The route passes a wait of 60,000 ms, which the header gives in seconds.
      expect(refused.headers['retry-after']).toBe('60');
      // A device no account holds is not counted with the account's.
      const loose = await openStream(server.app, await registerDevice(server.app));
      streams.push(loose);
      expect(loose.statusCode).toBe(200);
    } finally {
      for (const stream of streams) stream.close();
    }
  });
});

describe('a stream that has lived its time', () => {
  // The 300 ms really elapse, as the route ends the stream with setTimeout; advancing the clock
  // would not end it.
  const short = serverForEachTest({ streamLimits: { lifetimeMs: 300 } });

  test('is ended by the server, and the device opens a new one', async () => {
    const device = await registerDevice(short.app);
    const first = await openStream(short.app, device);
    expect(first.statusCode).toBe(200);
    await first.ended;
    // The device token outlives its stream, so no new registration is needed.
    const second = await openStream(short.app, device);
    second.close();
    expect(second.statusCode).toBe(200);
  });
});

describe('the stream settings', () => {
  test.each([
    [{}, { perDevice: 4, perAccount: 12, perAddress: 24, lifetimeMs: 1_800_000 }],
    [
      { PUSH_STREAMS_PER_ACCOUNT: '3', PUSH_STREAMS_PER_ADDRESS: '200', PUSH_STREAM_MINUTES: '5' },
      { perDevice: 4, perAccount: 3, perAddress: 200, lifetimeMs: 300_000 },
    ],
    [
      { PUSH_STREAM_MINUTES: '' },
      { perDevice: 4, perAccount: 12, perAddress: 24, lifetimeMs: 1_800_000 },
    ],
  ])('%j gives %j', (env, limits) => {
    // Minutes become milliseconds: '5' gives 5 × 60,000 = 300,000, and the default of 1,800,000 is
    // half an hour. A setting that is not given keeps its default.
    expect(streamLimitsOf(env)).toEqual(limits);
  });

  test.each([
    [{ PUSH_STREAMS_PER_ACCOUNT: '0' }, 'PUSH_STREAMS_PER_ACCOUNT must be a positive whole number'],
    [
      { PUSH_STREAMS_PER_ADDRESS: '2.5' },
      'PUSH_STREAMS_PER_ADDRESS must be a positive whole number',
    ],
    [{ PUSH_STREAM_MINUTES: 'ten' }, 'PUSH_STREAM_MINUTES must be a positive whole number'],
  ])('%j is refused', (env, message) => {
    // The call is wrapped in a function so that expect can catch the error; a string given to
    // toThrow needs only to be contained in the message.
    expect(() => streamLimitsOf(env)).toThrow(message);
  });
});
