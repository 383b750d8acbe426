// Browser device tokens are credentials: kept only as a hash, sent in a header, never
// in an address; and devices stored in clear by an older server keep working.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  call,
  newServer,
  openStream,
  rawRequest,
  registerDevice,
  serverForEachTest,
  withExchange,
  type User,
} from '../testing';

/**
 * Works out the stored form on its own, without the server's `hashToken`, so the tests pin it:
 * SHA-256 in lower-case hex.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('a device stream', () => {
  const server = serverForEachTest();

  // Each row is a function of the token because the token exists only once the test body has
  // registered a device.
  test.each([
    ['the token in the address', (token: string) => ({ path: `/push/stream?token=${token}` })],
    ['no authorization', () => ({ path: '/push/stream' })],
    [
      'the token as a log-in bearer',
      (token: string) => ({ path: '/push/stream', headers: { authorization: `Bearer ${token}` } }),
    ],
    [
      'the stored hash as the token',
      (token: string) => ({
        path: '/push/stream',
        headers: { authorization: `Device ${sha256(token)}` },
      }),
    ],
  ])('is refused with %s', async (name, build) => {
    const token = await registerDevice(server.app);
    const reply = await rawRequest(server.app, { method: 'GET', ...build(token) });
    // This row uses the `Device` scheme, so it gets past the header check and fails at the look-up
    // with 404. The other rows lack that scheme and get 401. A hash read from the data file
    // therefore opens no stream.
    if (name === 'the stored hash as the token') {
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toEqual({ status: 404, message: 'Unknown device token.', data: null });
    } else {
      expect(reply.statusCode).toBe(401);
      expect(reply.body).toEqual({
        status: 401,
        message: 'A device token is needed in the authorization header.',
        data: null,
      });
    }
  });

  test('opens with the token in the authorization header and receives notices', async () => {
    const { lender, requester } = await withExchange(server.app, 'HDR');
    const token = await registerDevice(server.app);
    await call(server.app, 'POST', '/notify/saveToken', {
      token: lender.token,
      body: { token },
    });
    // Opened before the send, because a notice published while the device has no stream is dropped
    // and would count as not reached.
    const stream = await openStream(server.app, token);
    try {
      expect(stream.statusCode).toBe(200);
      const sent = await call(server.app, 'POST', '/notify/send', {
        token: requester.token,
        body: { recipient_vehicle_no: lender.vehicleNo, title: 'Header', body: 'b' },
      });
      expect(sent.body.data).toEqual({ devices: 1, reached: 1 });
      expect(await stream.next()).toEqual({ notification: { title: 'Header', body: 'b' } });
    } finally {
      stream.close();
    }
  });
});

describe('the data file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'slotvane-devices-'));
    file = path.join(dir, 'slotvane.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Recent writes of SQLite in WAL mode may sit in the `-wal` file, so both are searched. Either
  // may be absent: the log is normally removed when the last connection closes.
  const fileBytes = () =>
    Buffer.concat(
      [file, `${file}-wal`].filter((name) => existsSync(name)).map((name) => readFileSync(name)),
    );

  /** An exchange whose lender holds a browser device; the server is closed after. */
  async function sceneOn(): Promise<{ lender: User; requester: User; device: string }> {
    const app = await newServer({ dbFile: file, databaseUrl: undefined });
    try {
      const { lender, requester } = await withExchange(app, 'FILE');
      const device = await registerDevice(app);
      await call(app, 'POST', '/notify/saveToken', {
        token: lender.token,
        body: { token: device },
      });
      return { lender, requester, device };
    } finally {
      // Closed before returning, so that a test can open or alter the file with no server holding
      // it.
      await app.close();
    }
  }

  async function notifyOnce(app: FastifyInstance, from: User, to: User, device: string) {
    const stream = await openStream(app, device);
    try {
      expect(stream.statusCode).toBe(200);
      const sent = await call(app, 'POST', '/notify/send', {
        token: from.token,
        body: { recipient_vehicle_no: to.vehicleNo, title: 'Kept', body: 'b' },
      });
      expect(sent.body.data).toEqual({ devices: 1, reached: 1 });
      // The count above is not proof enough: `Notifier` also counts a token that is no registered
      // device as reached once its notice is in the outbox. Only the stream shows that the token
      // still leads to the browser.
      expect(await stream.next()).toEqual({ notification: { title: 'Kept', body: 'b' } });
    } finally {
      stream.close();
    }
  }

  test('holds a device token only as its SHA-256', async () => {
    const { device } = await sceneOn();
    const db = new Database(file, { readonly: true });
    const devices = db.prepare('SELECT token FROM push_devices').all();
    const held = db.prepare('SELECT push_token FROM push_tokens').all();
    db.close();
    expect(devices).toEqual([{ token: sha256(device) }]);
    expect(held).toEqual([{ push_token: sha256(device) }]);
    // Searches the raw bytes, which also covers other tables and space freed inside the file.
    expect(fileBytes().includes(Buffer.from(device))).toBe(false);
  });

  test('of an older server, with devices in clear, is brought up to date and its devices still work', async () => {
    const { lender, requester, device } = await sceneOn();
    // As the previous version kept them: the device token itself in both tables.
    const db = new Database(file);
    // No WHERE is needed: the scene registered one device and saved one push token, so each table
    // holds a single row.
    db.prepare('UPDATE push_devices SET token = ?').run(device);
    db.prepare('UPDATE push_tokens SET push_token = ?').run(device);
    // A phone's token stays as it was: its push service needs it.
    db.prepare("INSERT INTO push_tokens VALUES ('phone-token-1', 1, '2026-01-01T00:00:00Z')").run();
    // Version 5: before device tokens were hashed, and before the known log-in addresses.
    db.exec('DROP TABLE login_addresses');
    // `user_version` is a number SQLite keeps in the file itself. Set back to 5, it makes the next
    // start treat the file as an old one.
    db.pragma('user_version = 5');
    db.close();

    const app = await newServer({ dbFile: file, databaseUrl: undefined });
    try {
      await notifyOnce(app, requester, lender, device);
      const outbox = await call(app, 'GET', '/push/outbox', {
        token: lender.token,
        query: { token: device },
      });
      // Empty, not refused: the lender still holds the device under its clear token, and the
      // notice went to the stream instead of the outbox.
      expect(outbox.body).toEqual({ messages: [] });
    } finally {
      await app.close();
    }
    const after = new Database(file, { readonly: true });
    const tokens = after.prepare('SELECT push_token FROM push_tokens ORDER BY push_token').all();
    after.close();
    // The order is fixed: a hex digest starts with a character from 0 to f, which sorts before the
    // p of `phone-token-1`.
    expect(tokens).toEqual([{ push_token: sha256(device) }, { push_token: 'phone-token-1' }]);
    // Stricter than checking the rows, since SQLite can leave the old bytes of a changed row in
    // the file or its log.
    expect(fileBytes().includes(Buffer.from(device))).toBe(false);
  });
});
