/*
 * Drives the push routes through a running server and checks who may hold a push token, who may
 * send a notice, and where it ends up: on a browser device's event stream or in a phone token's
 * outbox. Many tests set up an exchange, save a push token for one party, send as the other, and
 * compare the `devices` and `reached` counts with what the stream or outbox gives. A stream has to
 * be open before the send, as a missed notice is not kept for it. The helpers share one server and
 * its clock; tests that need other limits, or close the server, start their own.
 */
import {
  call,
  JAIPUR,
  apiLogIn,
  moved,
  newServer,
  openStream,
  postRequirement,
  registerDevice,
  searchNear,
  serverForEachTest,
  apiSignUp,
  withExchange,
  type User,
} from '../testing';

const server = serverForEachTest();

/**
 * Hands back the reply unchecked, because some tests expect the save to be refused.
 */
const saveToken = (user: User, pushToken: string) =>
  call(server.app, 'POST', '/notify/saveToken', { token: user.token, body: { token: pushToken } });

const outbox = async (holder: User, pushToken: string) => {
  const reply = await call(server.app, 'GET', '/push/outbox', {
    token: holder.token,
    query: { token: pushToken },
  });
  // Checked here so that a refused read cannot pass for an empty outbox. Tests that expect a
  // refusal call the route directly.
  expect(reply.statusCode).toBe(200);
  return (reply.body as { messages?: unknown }).messages;
};

/**
 * The sender is known by the header's token. The copy in the body is accepted by the route's
 * schema but not read by its handler.
 */
const notify = (from: User, to: string, title = 'Request approved by User for slot.') =>
  call(server.app, 'POST', '/notify/send', {
    token: from.token,
    body: { token: from.token, recipient_vehicle_no: to, title, body: 'Tonk Road, Jaipur' },
  });

describe('push tokens and notices', () => {
  test('an empty push token is accepted and ignored', async () => {
    const { lender, requester } = await withExchange(server.app, 'E');
    // The route answers an empty token before it touches the store, so the log-in completes and
    // the lender still has 0 devices below.
    expect((await saveToken(lender, '')).statusCode).toBe(200);
    const sent = await notify(requester, lender.vehicleNo);
    expect(sent.body.data).toEqual({ devices: 0, reached: 0 });
  });

  test('a notice reaches every push token of the recipient, and none after log-out', async () => {
    const { lender, requester } = await withExchange(server.app, 'M');
    await saveToken(lender, 'phone-token');
    await saveToken(lender, 'tablet-token');
    // Sent in lower case on purpose: the route normalises the vehicle number before looking up the
    // account.
    expect((await notify(requester, lender.vehicleNo.toLowerCase())).body.data.devices).toBe(2);

    // Withdraws only the token named in `notify_token` and ends the lender's session.
    // `tablet-token` stays saved, so the count goes from 2 to 1.
    await call(server.app, 'POST', '/notify/vanishToken', {
      token: lender.token,
      body: { token: lender.token, notify_token: 'phone-token' },
    });
    expect((await notify(requester, lender.vehicleNo)).body.data.devices).toBe(1);
  });

  test('a push token moves to another account only once its holder has let it go', async () => {
    const { lender, requester } = await withExchange(server.app, 'S');
    expect((await saveToken(lender, 'shared-device')).statusCode).toBe(200);
    const taken = await saveToken(requester, 'shared-device');
    // A refusal of this kind comes as status 202 with the reason in `message`, so a check for a
    // 2xx status alone would take it for success.
    expect(taken.body).toEqual({
      status: 202,
      message: 'This push token belongs to another account.',
      data: null,
    });
    // Both sides are counted: the failed save must neither take the token from the lender nor give
    // it to the requester.
    expect((await notify(requester, lender.vehicleNo)).body.data.devices).toBe(1);
    expect((await notify(lender, requester.vehicleNo)).body.data.devices).toBe(0);

    await call(server.app, 'POST', '/notify/vanishToken', {
      token: lender.token,
      body: { token: lender.token, notify_token: 'shared-device' },
    });
    expect((await saveToken(requester, 'shared-device')).statusCode).toBe(200);
    // Letting the token go also ended the lender's session, so sending again needs a new log-in.
    const back = await apiLogIn(server.app, lender.vehicleNo, lender.password);
    expect((await notify(back, requester.vehicleNo)).body.data.devices).toBe(1);
  });

  test('an account keeps its newest 10 devices', async () => {
    const { lender, requester } = await withExchange(server.app, 'D');
    for (let i = 1; i <= 12; i += 1) {
      expect((await saveToken(lender, `phone-${i}`)).statusCode).toBe(200);
      // Gives each save a time of its own, so that "newest" has one answer. Of 12 saves, `phone-1`
      // and `phone-2` drop out and `phone-3` to `phone-12` stay.
      server.clock.advance(1000);
    }
    expect((await notify(requester, lender.vehicleNo, 'Kept')).body.data).toEqual({
      devices: 10,
      reached: 10,
    });
    const read = (token: string) =>
      call(server.app, 'GET', '/push/outbox', { token: lender.token, query: { token } });
    // A dropped token is no longer held by the account, so its outbox answers 404 and not an empty
    // list.
    expect((await read('phone-2')).statusCode).toBe(404);
    expect((await read('phone-3')).body).toEqual({
      messages: [{ notification: { title: 'Kept', body: 'Tonk Road, Jaipur' } }],
    });
    // A device let go of is free for another account.
    expect((await saveToken(requester, 'phone-1')).statusCode).toBe(200);
  });

  test.each([
    ['an unknown recipient', 'NOBODY9'],
    ['someone the sender shares no exchange with', 'OTHERREQ'],
  ])('a notice to %s is refused with a message', async (_name, recipient) => {
    const { lender } = await withExchange(server.app, 'U');
    // A second exchange between other people, so that a recipient can have an exchange of its own
    // and still share none with the sender.
    await withExchange(server.app, 'OTHER');
    const reply = await notify(lender, recipient);
    expect(reply.statusCode).toBe(202);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe('the push stream of browser clients', () => {
  test('delivers each notice to the device as one data event, with CORS for a loopback origin', async () => {
    const { lender, requester } = await withExchange(server.app, 'W');
    const device = await registerDevice(server.app);
    await saveToken(lender, device);
    const stream = await openStream(server.app, device, 'http://localhost:8081');
    try {
      expect(stream.statusCode).toBe(200);
      // Matches only the start, which leaves room for a charset after the media type.
      expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(stream.headers['access-control-allow-origin']).toBe('http://localhost:8081');

      const first = await notify(requester, lender.vehicleNo, 'First');
      expect(first.body.data).toEqual({ devices: 1, reached: 1 });
      // A line break ends a data line in an event stream, so this title arrives whole only if its
      // line break and quotes are escaped on the way.
      await notify(requester, lender.vehicleNo, 'Second "quoted"\nline');
      // Both notices were sent before the first read, so the stream has to hold them and give them
      // in the order sent.
      expect(await stream.next()).toEqual({
        notification: { title: 'First', body: 'Tonk Road, Jaipur' },
      });
      expect(await stream.next()).toEqual({
        notification: { title: 'Second "quoted"\nline', body: 'Tonk Road, Jaipur' },
      });
    } finally {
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
    // Each pass sends a real notice. `reached` falls to 0 once the hub has removed the stream; if
    // that never happened, the test would run into its time limit.
    while (reached !== 0) reached = (await notify(requester, lender.vehicleNo)).body.data.reached;

    const again = await openStream(server.app, device);
    try {
      await notify(requester, lender.vehicleNo, 'Back');
      // "Back" must come first: the notices sent while no stream was open carry the default title
      // and must not be replayed.
      expect(await again.next()).toMatchObject({ notification: { title: 'Back' } });
    } finally {
      again.close();
    }
  });

  test('an unknown device token answers 404', async () => {
    const stream = await openStream(server.app, 'not-a-device-token');
    stream.close();
    expect(stream.statusCode).toBe(404);
  });

  test('closing the server ends open streams', async () => {
    // A server of its own: this one is closed by the test itself.
    const app = await newServer();
    const device = await registerDevice(app);
    const stream = await openStream(app, device);
    // Closing waits for open connections: a stream left open would hold it.
    const closed = app.close().then(() => stream.ended.then(() => 'ended'));
    // Turns a hang into a plain failure: if closing takes over 3 seconds, the race gives 'still
    // open' instead of leaving the test waiting.
    const timeout = new Promise((resolve) => setTimeout(() => resolve('still open'), 3000));
    expect(await Promise.race([closed, timeout])).toBe('ended');
    stream.close();
  });
});

describe('notices to phones and the outbox', () => {
  test('an allotment tells the requester on every device, and the lender on none', async () => {
    const lender = await apiSignUp(server.app, 'ALOTL');
    const requester = await apiSignUp(server.app, 'ALOTR');
    const browser = await registerDevice(server.app);
    await saveToken(requester, 'requester-phone');
    await saveToken(requester, browser);
    await saveToken(lender, 'lender-phone');
    await postRequirement(server.app, requester, moved(JAIPUR, 30));
    // Opened before the search below, since it is the search that sets off the notice.
    const stream = await openStream(server.app, browser);
    try {
      // No call to `/notify/send` is made here. The lender's search allots the requirement and
      // sends the notice itself, with the address given in the search as its body.
      const found = await searchNear(server.app, lender, JAIPUR, 100, 'Gate 2, Tonk Road');
      expect(found.body.data).toHaveLength(1);
      const notice = { notification: { title: 'Parking allotted', body: 'Gate 2, Tonk Road' } };
      expect(await outbox(requester, 'requester-phone')).toEqual([notice]);
      expect(await stream.next()).toEqual(notice);
      // An empty list and not a 404: the lender holds this token, but nothing was sent to it.
      expect(await outbox(lender, 'lender-phone')).toEqual([]);
    } finally {
      stream.close();
    }
  });

  test('sendNotify says how many devices it reached; a browser without a stream is missed', async () => {
    const { lender, requester } = await withExchange(server.app, 'R');
    const listening = await registerDevice(server.app);
    const closed = await registerDevice(server.app);
    // One phone and two browsers, of which one has a stream. The phone counts as reached once its
    // notice is in the outbox and `listening` through its stream; `closed` is missed, which gives
    // 2 of 3.
    for (const token of ['lender-phone', listening, closed]) await saveToken(lender, token);
    const stream = await openStream(server.app, listening);
    try {
      const sent = await notify(requester, lender.vehicleNo, 'Reached');
      expect(sent.body).toMatchObject({ status: 200, data: { devices: 3, reached: 2 } });
      expect(sent.body.message).toMatch(/2 of 3 devices/);
      const notice = { notification: { title: 'Reached', body: 'Tonk Road, Jaipur' } };
      expect(await outbox(lender, 'lender-phone')).toEqual([notice]);
      expect(await stream.next()).toEqual(notice);
      // Browser devices receive on their stream only.
      expect(await outbox(lender, listening)).toEqual([]);
      // The missed notice is gone for good: `Notifier` does not fall back to the outbox for a
      // browser device.
      expect(await outbox(lender, closed)).toEqual([]);
    } finally {
      stream.close();
    }
  });

  test('an outbox keeps the newest 50 notices and is emptied at log-out', async () => {
    const { lender, requester } = await withExchange(server.app, 'O');
    await saveToken(lender, 'lender-phone');
    // Sent one after another to keep their order. With room for 50, N1 to N5 are dropped, so the
    // outbox runs from N6, the oldest, to N55.
    for (let i = 1; i <= 55; i += 1) await notify(requester, lender.vehicleNo, `N${i}`);
    const kept = (await outbox(lender, 'lender-phone')) as { notification: { title: string } }[];
    expect(kept).toHaveLength(50);
    expect(kept[0]!.notification.title).toBe('N6');
    expect(kept.at(-1)!.notification.title).toBe('N55');

    await call(server.app, 'POST', '/notify/vanishToken', {
      token: lender.token,
      body: { token: lender.token, notify_token: 'lender-phone' },
    });
    const again = await apiLogIn(server.app, lender.vehicleNo, lender.password);
    // The token must be saved again before the read, or the answer would be 404. The empty list
    // then shows that log-out cleared the notices and did not merely hide them.
    await saveToken(again, 'lender-phone');
    expect(await outbox(again, 'lender-phone')).toEqual([]);
  });

  test.each([
    ['no log-in', undefined, 401],
    ['the log-in of an account that does not hold the token', 'requester', 404],
  ] as const)('an outbox read with %s is refused', async (_name, who, status) => {
    const { lender, requester } = await withExchange(server.app, 'X');
    await saveToken(lender, 'lender-phone');
    // Leaves a notice waiting, so that a wrongly allowed read would have something to show.
    await notify(requester, lender.vehicleNo, 'Private');
    const reply = await call(server.app, 'GET', '/push/outbox', {
      token: who === 'requester' ? requester.token : undefined,
      query: { token: 'lender-phone' },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toHaveProperty('messages');
  });
});

describe('who may notify, and how often', () => {
  test('only the parties of an exchange under way, or released within the hour', async () => {
    const { lender, requester } = await withExchange(server.app, 'T');
    expect((await notify(requester, lender.vehicleNo)).statusCode).toBe(200);
    // Left alone for a day, the exchange is no longer under way.
    server.clock.advance(24 * 60 * 60_000 + 1000);
    // The clock is one second past the 24 hours for which an exchange left alone counts as under
    // way.
    expect((await notify(requester, lender.vehicleNo)).statusCode).toBe(202);

    const second = await withExchange(server.app, 'T2');
    // The steps that take an exchange to its release, in the order they must run and each by the
    // party that takes it.
    const steps = [
      [
        '/parking/approveRequest',
        'POST',
        second.requester,
        { id: second.exchangeId, PID: second.PID },
      ],
      [
        '/parking/reachedParking',
        'PATCH',
        second.requester,
        { HID: second.exchangeId, PID: second.PID },
      ],
      [
        '/parking/releaseParking',
        'PATCH',
        second.lender,
        { HID: second.exchangeId, PID: second.PID },
      ],
    ] as const;
    // Each step must answer 200; if one failed, the times below would not be measured from a
    // release.
    for (const [path, method, user, body] of steps) {
      expect((await call(server.app, method, path, { token: user.token, body })).statusCode).toBe(
        200,
      );
    }
    server.clock.advance(59 * 60_000);
    // Notices stay allowed for 60 minutes after the release. At 59 minutes this one passes; two
    // more minutes make 61, and the next is refused.
    expect((await notify(second.lender, second.requester.vehicleNo)).statusCode).toBe(200);
    server.clock.advance(2 * 60_000);
    const late = await notify(second.lender, second.requester.vehicleNo);
    expect(late.body).toEqual({
      status: 202,
      message: 'You can notify only the other party of one of your exchanges.',
      data: null,
    });
  });

  test("the allowance is the sender's, whoever the recipients", async () => {
    // A server of its own, to set an allowance of 3 that the other tests do not share.
    const app = await newServer({ limits: { notices: { limit: 3, windowMs: 60_000 } } });
    try {
      const { lender: first, requester } = await withExchange(app, 'TWO');
      // The same requester's next requirement, allotted to a second lender.
      const second = await apiSignUp(app, 'TWOLEND2');
      // The requester needs an exchange with the second lender too, because the route checks for a
      // shared exchange before it counts the notice.
      await postRequirement(app, requester, moved(JAIPUR, 60));
      expect((await searchNear(app, second, JAIPUR)).statusCode).toBe(200);
      const send = (from: User, to: User) =>
        call(app, 'POST', '/notify/send', {
          token: from.token,
          body: { recipient_vehicle_no: to.vehicleNo, title: 't', body: 'b' },
        });
      const statuses: number[] = [];
      // The count is kept under the sender's account id. Two notices to the first lender and one
      // to the second use up the 3, so the fourth gets 429 although the second lender has had only
      // one.
      for (const to of [first, first, second, second]) {
        statuses.push((await send(requester, to)).statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Each recipient may still send: the allowance is not theirs.
      expect((await send(first, requester)).statusCode).toBe(200);
      expect((await send(second, requester)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  test('a sender is held to 10 notices a minute', async () => {
    const app = await newServer({ limits: { notices: { limit: 10, windowMs: 60_000 } } });
    try {
      const { lender, requester } = await withExchange(app, 'B');
      // The body is 2000 characters, the longest the route's schema allows, so the full length is
      // accepted as well.
      const send = () =>
        call(app, 'POST', '/notify/send', {
          token: requester.token,
          body: { recipient_vehicle_no: lender.vehicleNo, title: 't', body: 'x'.repeat(2000) },
        });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1) statuses.push((await send()).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 429, 429]);
      const refused = await send();
      // The wait is given in seconds. The whole window of 60,000 ms is still ahead, and the
      // refused sends have not made it longer.
      expect(refused.headers['retry-after']).toBe('60');
      // The other party has an allowance of its own.
      const other = await call(app, 'POST', '/notify/send', {
        token: lender.token,
        body: { recipient_vehicle_no: requester.vehicleNo, title: 't', body: 'b' },
      });
      expect(other.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
