import { LENDER_COOLDOWN_MS } from './rules';
import {
  call,
  counts,
  JAIPUR,
  listPage,
  moved,
  postRequirement,
  searchNear,
  serverForEachTest,
  apiSignUp,
  withExchange,
  type User,
} from '../testing';

const server = serverForEachTest();

/** An edit as the slot form sends it, from `user`, of the record `PID`. */
const editAs = (user: User, PID: number, slot: unknown, location: unknown, address = 'a') =>
  call(server.app, 'PATCH', '/parking/update', {
    token: user.token,
    body: { city: 'c', district: 'd', state: 's', address, slot, location, id: PID },
  });

describe('the exchange between two users', () => {
  test('moves Pending → Approved → Reached → Released, each step by its own party only', async () => {
    const lender = await apiSignUp(server.app, 'RJ14AA0001');
    const requester = await apiSignUp(server.app, 'RJ14BB0002');
    const stranger = await apiSignUp(server.app, 'RJ14CC0003');
    const place = moved(JAIPUR, 60);
    const parking = await postRequirement(server.app, requester, place);
    expect(parking).toMatchObject({
      slot: 1,
      user_vehicle_no: 'RJ14BB0002',
      email: requester.email,
    });

    // The poster's own search never finds the poster's own requirement.
    expect((await searchNear(server.app, requester, JAIPUR)).body.data).toEqual([]);

    const found = await searchNear(server.app, lender, JAIPUR, 100, 'Near Gate 2');
    expect(found.statusCode).toBe(200);
    expect(found.body.data).toHaveLength(1);
    const row = found.body.data[0];
    expect(row).toMatchObject({
      PID: parking.id,
      user_vehicle_no: 'RJ14BB0002',
      latitude: place.latitude,
      longitude: place.longitude,
      allotted: true,
    });
    expect(JSON.parse(row.location)).toEqual(place);
    const ids = { id: row.id, PID: row.PID };

    // Allotted once: a second search finds nothing.
    expect((await searchNear(server.app, stranger, JAIPUR)).body.data).toEqual([]);

    const [request] = (await listPage(server.app, requester, 'getRequests')).body.data;
    expect(request).toMatchObject({
      id: ids.id,
      PID: ids.PID,
      status: 'Pending',
      own_vehicle_no: 'RJ14BB0002',
      lender_vehicle_no: 'RJ14AA0001',
      lender_email: lender.email,
      address: 'Near Gate 2',
      booking_slot: 1,
    });
    expect(JSON.parse(request.own_loc)).toEqual(JAIPUR);
    expect((await listPage(server.app, lender, 'getRequests')).body.total).toBe(0);

    const approve = { method: 'POST', url: '/parking/approveRequest', body: ids } as const;
    const reach = {
      method: 'PATCH',
      url: '/parking/reachedParking',
      body: { PID: ids.PID, HID: ids.id },
    } as const;
    const release = {
      method: 'PATCH',
      url: '/parking/releaseParking',
      body: { PID: ids.PID, HID: ids.id },
    } as const;
    const steps: { step: typeof approve | typeof reach | typeof release; by: User; to: string }[] =
      [
        { step: approve, by: requester, to: 'Approved' },
        { step: reach, by: requester, to: 'Reached' },
        { step: release, by: lender, to: 'Released' },
      ];

    for (const [index, { step, by, to }] of steps.entries()) {
      // Steps that come later are refused now; so are the wrong party and a stranger.
      const early = steps.slice(index + 1).map((later) => ({ step: later.step, as: later.by }));
      const wrong = [lender, requester, stranger]
        .filter((user) => user !== by)
        .map((user) => ({ step, as: user }));
      for (const attempt of [...early, ...wrong]) {
        const refused = await call(server.app, attempt.step.method, attempt.step.url, {
          token: attempt.as.token,
          body: { ...attempt.step.body, token: attempt.as.token },
        });
        expect({
          url: attempt.step.url,
          as: attempt.as.vehicleNo,
          status: refused.statusCode,
        }).toEqual({
          url: attempt.step.url,
          as: attempt.as.vehicleNo,
          status: 202,
        });
        expect(refused.body.message).toEqual(expect.any(String));
      }
      const [before] = (await listPage(server.app, requester, 'getRequests')).body.data;
      expect(before.status).toBe(steps[index - 1]?.to ?? 'Pending');

      const done = await call(server.app, step.method, step.url, {
        token: by.token,
        body: { ...step.body, token: by.token },
      });
      expect(done.statusCode).toBe(200);
      expect(done.body.data.status).toBe(to);

      // The same step again has nothing left to do.
      const again = await call(server.app, step.method, step.url, {
        token: by.token,
        body: step.body,
      });
      expect(again.statusCode).toBe(202);
    }

    const [history] = (await listPage(server.app, lender, 'getHistory')).body.data;
    expect(history).toMatchObject({
      id: ids.id,
      PID: ids.PID,
      status: 'Released',
      own_vehicle_no: 'RJ14BB0002',
      lender_vehicle_no: 'RJ14AA0001',
      lender_email: lender.email,
    });
    expect((await listPage(server.app, requester, 'getHistory')).body.total).toBe(0);

    expect(await counts(server.app, requester)).toEqual({
      parkingReleased: 1,
      parkingReceived: 0,
      referralCount: 0,
    });
    expect(await counts(server.app, lender)).toEqual({
      parkingReleased: 0,
      parkingReceived: 1,
      referralCount: 0,
    });
    expect(await counts(server.app, stranger)).toEqual({
      parkingReleased: 0,
      parkingReceived: 0,
      referralCount: 0,
    });
  });

  test('an exchange named with the PID of another record is unknown', async () => {
    const { requester, exchangeId, PID } = await withExchange(server.app, 'X');
    const other = await postRequirement(server.app, requester, moved(JAIPUR, 5000));
    expect(other.id).not.toBe(PID);
    const reply = await call(server.app, 'POST', '/parking/approveRequest', {
      token: requester.token,
      body: { id: exchangeId, PID: other.id },
    });
    expect(reply.statusCode).toBe(404);
    const [row] = (await listPage(server.app, requester, 'getRequests')).body.data;
    expect(row.status).toBe('Pending');
  });

  test('identifiers sent back as digits are accepted', async () => {
    const { requester, exchangeId, PID } = await withExchange(server.app, 'D');
    const reply = await call(server.app, 'POST', '/parking/approveRequest', {
      token: requester.token,
      body: { id: String(exchangeId), PID: String(PID) },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('searching near a place', () => {
  test('returns only open requirements of others within the range, nearest first, allotting the first', async () => {
    const lender = await apiSignUp(server.app, 'LEND1');
    const far = await apiSignUp(server.app, 'FAR1');
    const near = await apiSignUp(server.app, 'NEAR1');
    const nearer = await apiSignUp(server.app, 'NEARER1');
    await postRequirement(server.app, lender, moved(JAIPUR, 10));
    const farRecord = await postRequirement(server.app, far, moved(JAIPUR, 0, 300));
    const nearRecord = await postRequirement(server.app, near, moved(JAIPUR, -80));
    const nearerRecord = await postRequirement(server.app, nearer, moved(JAIPUR, 0, 30));

    const first = await searchNear(server.app, lender, JAIPUR, 100);
    expect(first.body.data.map((row: { PID: number }) => row.PID)).toEqual([
      nearerRecord.id,
      nearRecord.id,
    ]);
    expect(first.body.data.map((row: { allotted: boolean }) => row.allotted)).toEqual([
      true,
      false,
    ]);
    // Only the allotted row names an exchange; the other keeps its record's id.
    expect(first.body.data[1].id).toBe(nearRecord.id);
    const [request] = (await listPage(server.app, nearer, 'getRequests')).body.data;
    expect(request.id).toBe(first.body.data[0].id);

    server.clock.advance(LENDER_COOLDOWN_MS);
    const wider = await searchNear(server.app, lender, JAIPUR, 400);
    expect(wider.body.data.map((row: { PID: number }) => row.PID)).toEqual([
      nearRecord.id,
      farRecord.id,
    ]);
    expect((await listPage(server.app, far, 'getRequests')).body.total).toBe(0);
    expect((await listPage(server.app, near, 'getRequests')).body.total).toBe(1);
  });

  test('an empty answer allots nothing and says so', async () => {
    const lender = await apiSignUp(server.app, 'LEND2');
    const reply = await searchNear(server.app, lender, JAIPUR, 500);
    expect(reply).toMatchObject({ statusCode: 200, body: { data: [] } });
    expect(reply.body.message).toEqual(expect.any(String));
    expect((await listPage(server.app, lender, 'getHistory')).body.total).toBe(0);
  });

  test('address "null" takes the requirement\'s own address; the origin is kept with its message', async () => {
    const lender = await apiSignUp(server.app, 'LEND3');
    const requester = await apiSignUp(server.app, 'REQ3');
    await postRequirement(server.app, requester, moved(JAIPUR, 20), 'World Trade Park, Jaipur');
    const origin = { ...JAIPUR, message: 'Location permission missing' };
    await searchNear(server.app, lender, origin, 100, 'null');
    const [row] = (await listPage(server.app, requester, 'getRequests')).body.data;
    expect(row.address).toBe('World Trade Park, Jaipur');
    expect(JSON.parse(row.own_loc)).toEqual(origin);
  });
});

describe('paging and search of the lists', () => {
  let requester: User;
  let lender: User;

  beforeEach(async () => {
    lender = await apiSignUp(server.app, 'RJ01LEND');
    requester = await apiSignUp(server.app, 'RJ02REQ');
    for (let i = 0; i < 12; i += 1) {
      await postRequirement(server.app, requester, moved(JAIPUR, i * 5));
      // One allotment per lender in 15 minutes.
      server.clock.advance(LENDER_COOLDOWN_MS);
      const found = await searchNear(server.app, lender, JAIPUR);
      expect(found.body.data).toHaveLength(1);
    }
  });

  test('pages hold 10 rows; offset leads to the next page and total counts all', async () => {
    const first = await listPage(server.app, requester, 'getRequests', 0);
    expect(first.body).toMatchObject({ offset: 10, total: 12 });
    expect(first.body.data).toHaveLength(10);
    const second = await listPage(server.app, requester, 'getRequests', 10);
    expect(second.body).toMatchObject({ offset: 12, total: 12 });
    expect(second.body.data).toHaveLength(2);
    const ids = [...first.body.data, ...second.body.data].map((row: { id: number }) => row.id);
    expect(new Set(ids).size).toBe(12);
    // Newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const beyond = await listPage(server.app, requester, 'getRequests', 40);
    expect(beyond.body).toMatchObject({ data: [], offset: 40, total: 12 });
  });

  test.each([
    ['a status in other letter case', 12, 'pEnDiNg'],
    ["part of the requester's number", 12, 'rj02'],
    ["part of the lender's number", 12, '01LE'],
    ['a status with blanks around it', 12, '  pending  '],
    ['a text with blanks, "&", "#" and "%"', 0, 'Pen ding & #1 %'],
    ['"%" as a plain character', 0, '%'],
    ['"_" as a plain character', 0, '_'],
    ['a backslash', 0, '\\'],
    ['SQL-ish text', 0, "' OR '1'='1"],
  ])('search for %s finds %i rows', async (_name, total, search) => {
    const reply = await listPage(server.app, requester, 'getRequests', 0, search);
    expect(reply.statusCode).toBe(200);
    expect(reply.body.total).toBe(total);
    expect(reply.body.data).toHaveLength(Math.min(total, 10));
  });

  test('search finds the one approved row among pending ones, on both sides', async () => {
    const [row] = (await listPage(server.app, requester, 'getRequests')).body.data;
    await call(server.app, 'POST', '/parking/approveRequest', {
      token: requester.token,
      body: { id: row.id, PID: row.PID },
    });
    const requests = await listPage(server.app, requester, 'getRequests', 0, 'approved');
    expect(requests.body.data.map((r: { id: number }) => r.id)).toEqual([row.id]);
    const history = await listPage(server.app, lender, 'getHistory', 0, 'APPROVED');
    expect(history.body.data.map((r: { id: number }) => r.id)).toEqual([row.id]);
  });

  test("the booking history lists both sides and the parking list the caller's own records", async () => {
    const booking = await call(server.app, 'GET', '/parking/getBookingHistory', {
      token: lender.token,
      query: { offset: '0', search: '' },
    });
    expect(booking.body).toMatchObject({ total: 12, offset: 10 });
    const own = await call(server.app, 'GET', '/parking/get-all-parking', {
      token: requester.token,
      query: { offset: '10', search: '' },
    });
    expect(own.body).toMatchObject({ total: 12, offset: 12 });
    expect(own.body.data[0]).toMatchObject({ user_vehicle_no: 'RJ02REQ', open: false });
    const none = await call(server.app, 'GET', '/parking/get-all-parking', {
      token: lender.token,
      query: { offset: '0', search: '' },
    });
    expect(none.body.total).toBe(0);
  });
});

describe('the parking record and its slots', () => {
  test('details are for the poster and the parties only', async () => {
    const { requester, lender, PID } = await withExchange(server.app, 'P');
    const stranger = await apiSignUp(server.app, 'PSTRANGE');
    const asked = (user: User, id: number) =>
      call(server.app, 'GET', '/parking/getParkingDetails', {
        token: user.token,
        query: { id: String(id) },
      });

    const details = await asked(lender, PID);
    expect(details.statusCode).toBe(200);
    expect(details.body.data).toMatchObject({
      id: PID,
      city: 'Non',
      district: 'Non',
      state: 'Non',
      address: 'Non',
      // Its one slot went to the exchange.
      slot: 0,
      email: requester.email,
      user_vehicle_no: requester.vehicleNo,
    });
    expect(JSON.parse(details.body.data.location)).toEqual(moved(JAIPUR, 40));
    expect((await asked(requester, PID)).statusCode).toBe(200);
    expect((await asked(stranger, PID)).statusCode).toBe(202);
    expect((await asked(lender, PID + 100)).statusCode).toBe(404);
  });

  test('the poster and the lender edit, nobody else; slot may be a number or its digits', async () => {
    const { requester, lender, PID } = await withExchange(server.app, 'E');
    const stranger = await apiSignUp(server.app, 'ESTRANGE');
    const place = moved(JAIPUR, 1000);
    const edit = (user: User, slot: unknown) =>
      call(server.app, 'PATCH', '/parking/update', {
        token: user.token,
        body: {
          city: 'Jaipur',
          district: 'Jaipur',
          state: 'Rajasthan',
          address: 'Gate 2, Tonk Road',
          slot,
          location: { ...place, extra: 'dropped' },
          token: user.token,
          id: PID,
        },
      });

    expect((await edit(stranger, 3)).statusCode).toBe(202);
    const lenderEdit = await editAs(lender, PID, 3, moved(JAIPUR, 60));
    expect(lenderEdit.body.data.slot).toBe(3);
    expect((await edit(requester, 'three')).statusCode).toBe(202);
    expect((await edit(requester, -1)).statusCode).toBe(202);
    const edited = await edit(requester, ' 4 ');
    expect(edited.statusCode).toBe(200);
    expect(edited.body.data).toMatchObject({
      city: 'Jaipur',
      state: 'Rajasthan',
      address: 'Gate 2, Tonk Road',
      slot: 4,
    });
    expect(JSON.parse(edited.body.data.location)).toEqual(place);
    expect((await edit(requester, 2)).body.data.slot).toBe(2);
  });

  test("the lender's edit: a few slots, the pin moved a little, while the exchange is under way", async () => {
    const { requester, lender, exchangeId, PID } = await withExchange(server.app, 'LE');
    const edit = (slot: number, location: unknown) =>
      editAs(lender, PID, slot, location, 'Far away');
    const steps: [string, number, string | number][] = [];
    const record = async (name: string, slot: number, location = moved(JAIPUR, 40)) => {
      const reply = await edit(slot, location);
      steps.push([
        name,
        reply.statusCode,
        reply.statusCode === 200 ? reply.body.data.slot : reply.body.message,
      ]);
    };
    await record('10 slots', 10);
    await record('11 slots', 11);
    await record('moved 90 m', 2, moved(JAIPUR, 130));
    await record('moved 110 m more', 2, moved(JAIPUR, 240));
    await record('to (0, 0)', 2, { latitude: 0, longitude: 0 });
    for (const [path, method, user, body] of [
      ['/parking/approveRequest', 'POST', requester, { id: exchangeId, PID }],
      ['/parking/reachedParking', 'PATCH', requester, { HID: exchangeId, PID }],
      ['/parking/releaseParking', 'PATCH', lender, { HID: exchangeId, PID }],
    ] as const) {
      expect((await call(server.app, method, path, { token: user.token, body })).statusCode).toBe(
        200,
      );
    }
    await record('after the release', 1, moved(JAIPUR, 130));
    expect(steps).toEqual([
      ['10 slots', 200, 10],
      ['11 slots', 202, 'A lender can set at most 10 free slots.'],
      ['moved 90 m', 200, 2],
      ['moved 110 m more', 202, 'A lender can move the place by at most 100 m.'],
      ['to (0, 0)', 202, 'A lender can move the place by at most 100 m.'],
      [
        'after the release',
        202,
        'You can edit this parking record only while your exchange on it is under way.',
      ],
    ]);
    // The poster still edits the record at any time.
    const own = await editAs(requester, PID, 50, JAIPUR);
    expect(own.body.data.slot).toBe(50);
  });

  test("the lender's moves are bounded from where the poster put the place, not from the last edit", async () => {
    const { requester, lender, PID } = await withExchange(server.app, 'DR');
    // withExchange posts 40 m north of JAIPUR: thirty steps of 95 m northwards from there.
    const statuses: number[] = [];
    for (let step = 1; step <= 30; step += 1) {
      statuses.push((await editAs(lender, PID, 1, moved(JAIPUR, 40 + 95 * step))).statusCode);
    }
    expect(statuses).toEqual([200, ...Array(29).fill(202)]);
    const details = async () =>
      (
        await call(server.app, 'GET', '/parking/getParkingDetails', {
          token: requester.token,
          query: { id: String(PID) },
        })
      ).body.data;
    expect(JSON.parse((await details()).location)).toEqual(moved(JAIPUR, 135));

    // Back and forth within 100 m of the poster's place stays allowed.
    const within = [moved(JAIPUR, -55), moved(JAIPUR, 40, 99), moved(JAIPUR, 139)];
    for (const place of within) expect((await editAs(lender, PID, 1, place)).statusCode).toBe(200);

    // The poster's own edit moves where the bound is measured from.
    expect((await editAs(requester, PID, 1, moved(JAIPUR, 500))).statusCode).toBe(200);
    expect((await editAs(lender, PID, 1, moved(JAIPUR, 595))).statusCode).toBe(200);
    const far = await editAs(lender, PID, 1, moved(JAIPUR, 40 + 95));
    expect([far.statusCode, far.body.message]).toEqual([
      202,
      'A lender can move the place by at most 100 m.',
    ]);
    expect(JSON.parse((await details()).location)).toEqual(moved(JAIPUR, 595));
  });

  test('booking moves slots from the record to the exchange, never below 0', async () => {
    const { requester, lender, PID } = await withExchange(server.app, 'B');
    const stranger = await apiSignUp(server.app, 'BSTRANGE');
    await editAs(requester, PID, 3, JAIPUR);
    const book = (user: User, bookSlot: number | null, remaining: number | null = 0) =>
      call(server.app, 'POST', '/parking/bookParking', {
        token: user.token,
        body: { book_slot: bookSlot, remaining_slot: remaining, token: user.token, id: PID },
      });

    expect((await book(stranger, 1)).statusCode).toBe(202);
    expect((await book(lender, null, null)).statusCode).toBe(202);
    expect((await book(lender, -2, 5)).statusCode).toBe(202);
    const booked = await book(lender, 2, 1);
    expect(booked.statusCode).toBe(200);
    expect(booked.body.data.slot).toBe(1);
    const tooMany = await book(lender, 2, -1);
    expect(tooMany.statusCode).toBe(202);
    expect(tooMany.body.message).toMatch(/1 left/);
    expect((await book(lender, 0, 1)).statusCode).toBe(200);
    expect((await book(requester, 1, 0)).body.data.slot).toBe(0);
    expect((await book(lender, 1, -1)).statusCode).toBe(202);
  });

  test('the release form hands booked slots back, by the lender only, never below 0', async () => {
    const { requester, lender, PID, exchangeId } = await withExchange(server.app, 'R');
    const releaseSlots = (user: User, releasing: number | null, id = PID) =>
      call(server.app, 'PATCH', '/parking/releaseParking', {
        token: user.token,
        body: {
          releasing_slot: releasing,
          remaining_slot: 0,
          token: user.token,
          id,
          HID: exchangeId,
        },
      });
    const slotOf = async () =>
      (
        await call(server.app, 'GET', '/parking/getParkingDetails', {
          token: lender.token,
          query: { id: String(PID) },
        })
      ).body.data.slot;

    expect(await slotOf()).toBe(0);
    expect((await releaseSlots(requester, 1)).statusCode).toBe(202);
    expect((await releaseSlots(lender, 2)).statusCode).toBe(202);
    expect((await releaseSlots(lender, null)).statusCode).toBe(202);
    expect((await releaseSlots(lender, 1, PID + 1)).statusCode).toBe(404);
    const released = await releaseSlots(lender, 1);
    expect(released.statusCode).toBe(200);
    expect(released.body.data.booking_slot).toBe(0);
    expect(await slotOf()).toBe(1);
    expect((await releaseSlots(lender, 1)).statusCode).toBe(202);
    // Handing slots back does not end the exchange.
    expect(released.body.data.status).toBe('Pending');
  });

  test('placing a booking in advance is refused with a message', async () => {
    const user = await apiSignUp(server.app, 'PLACE1');
    const reply = await call(server.app, 'POST', '/parking/placeBooking', {
      token: user.token,
      body: { token: user.token, id: 1 },
    });
    expect(reply.statusCode).toBe(202);
    expect(reply.body.message).toMatch(/not supported/);
  });
});
