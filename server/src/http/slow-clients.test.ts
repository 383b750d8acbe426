// A client that sends part of a request and then nothing must not hold the server:
// the request gets a deadline, and stopping the server a bounded drain.
import net from 'node:net';

import { closeWithin } from './serve';
import { newServer, portOf } from '../testing';

/** Sends the headers and half the body of a log-in, then waits; resolves what comes back. */
function halfSentLogin(port: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.on('error', () => {});
  socket.write(
    'POST /auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 64\r\n\r\n{"vehicle_no":"SLOW1",',
  );
  return { closed, socket };
}

test('a request whose body stops half-way is answered 408 and its connection closed', async () => {
  const app = await newServer({ requestTimeoutMs: 300 });
  try {
    const { closed } = halfSentLogin(portOf(app));
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  } finally {
    await app.close();
  }
});

test('stopping the server with a slow client connected completes and cuts that client', async () => {
  // The request deadline is far off: only the drain can end this connection in time.
  const app = await newServer();
  const { closed } = halfSentLogin(portOf(app));
  await new Promise((resolve) => setTimeout(resolve, 100));
  await closeWithin(app, 200);
  expect(await closed).toBe('');
  expect(app.server.listening).toBe(false);
});
