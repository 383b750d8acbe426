// The push channel needs no log-in, so what one client can make of it is bounded:
// streams per device, registrations per client, and devices nobody uses.
import http from 'node:http';
import type { Socket } from 'node:net';

import {
  call,
  openStream,
  portOf,
  registerDevice,
  serverForEachTest,
  withExchange,
  type Stream,
} from './testing';

const server = serverForEachTest();

/**
 * Opens a stream only to learn the status, 200 for a known device and 404 for a dropped one.
 * Opening counts as a use of the device, so a call also postpones its dropping.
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
    for (let i = 0; i < 6; i += 1) streams.push(await openStream(server.app, device));
    // Six streams against a cap of four: the fifth ends the first and the sixth the second.
    // Waiting for both ends makes sure the notice below goes to the remaining four alone.
    await Promise.all(streams.slice(0, 2).map((stream) => stream.ended));

    const sent = await call(server.app, 'POST', '/notify/send', {
      token: requester.token,
      body: { recipient_vehicle_no: lender.vehicleNo, title: 'Once', body: 'b' },
    });
    // `reached` counts devices, not streams: four streams get the notice, yet the sender sees 1.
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
  for (let i = 0; i < 30; i += 1) await registerDevice(server.app);
  const refused = await call(server.app, 'POST', '/push/register');
  expect(refused).toMatchObject({ statusCode: 429, body: { status: 429, data: null } });
  expect(refused.body.message).toMatch(/try again later/i);
  expect(refused.headers['retry-after']).toBe('600');

  // Exactly the 600 seconds that `retry-after` named, so a client that waits that long and no
  // longer is served again.
  server.clock.advance(10 * 60_000);
  await registerDevice(server.app);
});

test('devices nobody holds or streams from are dropped a day after their last use', async () => {
  const { lender } = await withExchange(server.app, 'IDLE');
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
    // One minute short of a day. Opening `closedLater` here renews it, and the next step of 60,001
    // ms takes the others to one millisecond past the day, while `closedLater` has been idle for a
    // minute.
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
  const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
  const sockets: Promise<'closed'>[] = [];
  const requests: http.ClientRequest[] = [];
  try {
    for (let i = 0; i < 5; i += 1) {
      // Each stream must be answered before the next is requested, otherwise the order of opening,
      // and so which one is the oldest, would be left to chance.
      await new Promise<void>((resolve, reject) => {
        const request = http.get(
          {
            host: '127.0.0.1',
            port: portOf(server.app),
            path: `/push/stream?token=${device}`,
            headers: { connection: 'keep-alive' },
            agent,
          },
          (response) => {
            expect(response.statusCode).toBe(200);
            // An unread response stays paused and its end would go unnoticed, so the data is
            // drained though nobody looks at it.
            response.resume();
            resolve();
          },
        );
        request.on('socket', (socket: Socket) => {
          // Listening starts as soon as the request gets its socket, so a close cannot slip by
          // before the test awaits it.
          sockets.push(new Promise((closed) => socket.on('close', () => closed('closed'))));
        });
        request.on('error', reject);
        requests.push(request);
      });
    }
    // The fifth stream ended the first: its socket is gone too.
    expect(await sockets[0]).toBe('closed');
  } finally {
    // The four streams left open would not end by themselves, and their sockets would outlive the
    // test.
    for (const request of requests) request.destroy();
    agent.destroy();
  }
});
