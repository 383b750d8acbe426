/*
 * Follows notices from the sending account to the recipient's devices, which receive them in one
 * of two ways: a phone token through an outbox that is read by request, a registered browser
 * device through an open stream. Tests that send by hand first create two accounts with
 * `withExchange`, save push tokens, and then compare the counts in the reply with what arrived. A
 * stream has to be open before the notice is sent, as a browser device without one misses it.
 */
import { OUTBOX_SIZE } from './notices';
import {
  call,
  JAIPUR,
  moved,
  newServer,
  openStream,
  postRequirement,
  registerDevice,
  searchNear,
  serverForEachTest,
  signUp,
  withExchange,
  type User,
} from './testing';

/**
 * Token texts such as 'lender-phone' recur and outboxes are compared whole, so notices left by an
 * earlier test would break a later one.
 */
const server = serverForEachTest();

/**
 * Two different tokens are at work: `user.token` identifies the account, and the one in the body
 * names the device to be notified.
 */
const saveToken = (user: User, pushToken: string) =>
  call(server.app, 'POST', '/notify/saveToken', { token: user.token, body: { token: pushToken } });

/**
 * Checks the status itself, so a failed request is not mistaken for an empty outbox.
 */
const outbox = async (pushToken: string) => {
  const reply = await call(server.app, 'GET', '/push/outbox', { query: { token: pushToken } });
  expect(reply.statusCode).toBe(200);
  return (reply.body as { messages?: unknown }).messages;
};

/**
 * The recipient is named by vehicle number, and the sender's token goes both with the call and in
 * the body.
 */
const notify = (from: User, to: string, title = 'Request approved by User for slot.') =>
  call(server.app, 'POST', '/notify/send', {
    token: from.token,
    body: { token: from.token, recipient_vehicle_no: to, title, body: 'Tonk Road, Jaipur' },
  });

describe('push tokens and notices', () => {
  test('an empty push token is accepted and ignored', async () => {
    const { lender, requester } = await withExchange(server.app, 'E');
    expect((await saveToken(lender, '')).statusCode).toBe(200);
    const sent = await notify(requester, lender.vehicleNo);
    // Zero devices shows that the empty token was not stored as a device, although saving it was
    // answered with 200.
    expect(sent.body.data).toEqual({ devices: 0, reached: 0 });
  });

  test('a notice reaches every push token of the recipient, and none after log-out', async () => {
    const { lender, requester } = await withExchange(server.app, 'M');
    await saveToken(lender, 'phone-token');
    await saveToken(lender, 'tablet-token');
    // The lower-case vehicle number must find the same account. Both tokens count, hence 2.
    expect((await notify(requester, lender.vehicleNo.toLowerCase())).body.data.devices).toBe(2);

    // Log-out names one push token, so the tablet stays registered and the next notice still
    // counts 1 device.
    await call(server.app, 'POST', '/notify/vanishToken', {
      token: lender.token,
      body: { token: lender.token, notify_token: 'phone-token' },
    });
    expect((await notify(requester, lender.vehicleNo)).body.data.devices).toBe(1);
  });

  test('a push token follows the account that saved it last', async () => {
    const { lender, requester } = await withExchange(server.app, 'S');
    await saveToken(lender, 'shared-device');
    await saveToken(requester, 'shared-device');
    // The token was saved by the lender first and the requester second. Notices in both directions
    // show that it moved: 0 devices for the lender, 1 for the requester.
    expect((await notify(requester, lender.vehicleNo)).body.data.devices).toBe(0);
    expect((await notify(lender, requester.vehicleNo)).body.data.devices).toBe(1);
  });

  test.each([
    ['an unknown recipient', 'NOBODY9'],
    ['someone the sender shares no exchange with', 'OTHERREQ'],
  ])('a notice to %s is refused with a message', async (_name, recipient) => {
    const { lender } = await withExchange(server.app, 'U');
    // Creates the account behind 'OTHERREQ', so that the second row meets a recipient who exists
    // but shares no exchange with the sender.
    await withExchange(server.app, 'OTHER');
    const reply = await notify(lender, recipient);
    // The refusal comes with a 2xx code, so the message in the body is what tells the sender about
    // it.
    expect(reply.statusCode).toBe(202);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe('the push stream of browser clients', () => {
  test('delivers each notice to the device as one data event, with CORS for a loopback origin', async () => {
    const { lender, requester } = await withExchange(server.app, 'W');
    const device = await registerDevice(server.app);
    await saveToken(lender, device);
    // The origin is passed so that the reply's CORS header can be checked against it below.
    const stream = await openStream(server.app, device, 'http://localhost:8081');
    try {
      expect(stream.statusCode).toBe(200);
      expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(stream.headers['access-control-allow-origin']).toBe('http://localhost:8081');

      const first = await notify(requester, lender.vehicleNo, 'First');
      expect(first.body.data).toEqual({ devices: 1, reached: 1 });
      // In an event stream a raw line break ends the data line, so the quotes and the break in
      // this title show that a notice stays whole within one event.
      await notify(requester, lender.vehicleNo, 'Second "quoted"\nline');
      // The notices are read after both were sent, and must come out in the order of sending.
      expect(await stream.next()).toEqual({
        notification: { title: 'First', body: 'Tonk Road, Jaipur' },
      });
      expect(await stream.next()).toEqual({
        notification: { title: 'Second "quoted"\nline', body: 'Tonk Road, Jaipur' },
      });
    } finally {
      // Runs after a failed expectation too, so no open stream is left behind.
      stream.close();
    }
  });

  test('a closed stream is forgotten; a new one receives again', async () => {
    const { lender, requester } = await withExchange(server.app, 'C');
    const device = await registerDevice(server.app);
    await saveToken(lender, device);
    const gone = await openStream(server.app, device);
    gone.close();
    // The server learns of the close asynchronously; ask until it has.
    let reached = 1;
    // Each round sends a notice and reads how many devices it reached: 1 while the old stream
    // still counts, 0 once it is gone. If the server never let go of it, the loop would run until
    // the test's time limit.
    while (reached !== 0) reached = (await notify(requester, lender.vehicleNo)).body.data.reached;

    const again = await openStream(server.app, device);
    try {
      await notify(requester, lender.vehicleNo, 'Back');
      // The first event must be 'Back': notices that found no open stream during the loop are
      // dropped, not kept for the next one.
      expect(await again.next()).toMatchObject({ notification: { title: 'Back' } });
    } finally {
      again.close();
    }
  });

  test('an unknown device token answers 404', async () => {
    const stream = await openStream(server.app, 'not-a-device-token');
    // Closing comes before the check, so a wrong status cannot leave the stream open.
    stream.close();
    expect(stream.statusCode).toBe(404);
  });

  test('closing the server ends open streams', async () => {
    // A server of its own: this one is closed by the test itself.
    const app = await newServer();
    const device = await registerDevice(app);
    const stream = await openStream(app, device);
    // The point of the test is that this resolves while the client still holds its stream; there
    // is no expectation besides finishing in time.
    await app.close();
    stream.close();
  });
});

describe('notices to phones and the outbox', () => {
  test('an allotment tells the requester on every device, and the lender on none', async () => {
    const lender = await signUp(server.app, 'ALOTL');
    const requester = await signUp(server.app, 'ALOTR');
    const browser = await registerDevice(server.app);
    await saveToken(requester, 'requester-phone');
    await saveToken(requester, browser);
    await saveToken(lender, 'lender-phone');
    // The requirement lies 30 m from the point the lender searches around with a range of 100 m,
    // so the search finds it.
    await postRequirement(server.app, requester, moved(JAIPUR, 30));
    // Opened before the search, because the search itself sends the notice.
    const stream = await openStream(server.app, browser);
    try {
      // The last argument is the text that comes back as the body of the notice.
      const found = await searchNear(server.app, lender, JAIPUR, 100, 'Gate 2, Tonk Road');
      expect(found.body.data).toHaveLength(1);
      const notice = { notification: { title: 'Parking allotted', body: 'Gate 2, Tonk Road' } };
      expect(await outbox('requester-phone')).toEqual([notice]);
      expect(await stream.next()).toEqual(notice);
      // The lender made the search and has a phone saved, yet gets nothing.
      expect(await outbox('lender-phone')).toEqual([]);
    } finally {
      stream.close();
    }
  });

  test('sendNotify says how many devices it reached; a browser without a stream is missed', async () => {
    const { lender, requester } = await withExchange(server.app, 'R');
    const listening = await registerDevice(server.app);
    const closed = await registerDevice(server.app);
    // One phone and two browser devices make 3. The phone is reached through its outbox and
    // `listening` through its stream; `closed` has no stream, which leaves 2.
    for (const token of ['lender-phone', listening, closed]) await saveToken(lender, token);
    const stream = await openStream(server.app, listening);
    try {
      const sent = await notify(requester, lender.vehicleNo, 'Reached');
      expect(sent.body).toMatchObject({ status: 200, data: { devices: 3, reached: 2 } });
      expect(sent.body.message).toMatch(/2 of 3 devices/);
      const notice = { notification: { title: 'Reached', body: 'Tonk Road, Jaipur' } };
      expect(await outbox('lender-phone')).toEqual([notice]);
      expect(await stream.next()).toEqual(notice);
      // Browser devices receive on their stream only.
      expect(await outbox(listening)).toEqual([]);
      // The missed notice is not stored for later either.
      expect(await outbox(closed)).toEqual([]);
    } finally {
      stream.close();
    }
  });

  test('an outbox keeps the newest notices and is emptied at log-out', async () => {
    const { lender, requester } = await withExchange(server.app, 'O');
    await saveToken(lender, 'lender-phone');
    // The notices are sent one after another, so their numbers give the order in which they
    // arrive.
    for (let i = 1; i <= OUTBOX_SIZE + 5; i += 1)
      await notify(requester, lender.vehicleNo, `N${i}`);
    const kept = (await outbox('lender-phone')) as { notification: { title: string } }[];
    expect(kept).toHaveLength(OUTBOX_SIZE);
    // Five more than the limit were sent, so N1 to N5 have been pushed out and N6 is the oldest
    // left.
    expect(kept[0]!.notification.title).toBe('N6');
    expect(kept.at(-1)!.notification.title).toBe(`N${OUTBOX_SIZE + 5}`);

    await call(server.app, 'POST', '/notify/vanishToken', {
      token: lender.token,
      body: { token: lender.token, notify_token: 'lender-phone' },
    });
    // After log-out the token can still be asked for: the reply is 200 with an empty list, not an
    // error.
    expect(await outbox('lender-phone')).toEqual([]);
  });
});
