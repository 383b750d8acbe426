/*
 * Checks accounts end to end: sign-up, log-in, sessions, personal details, and the locks and rates
 * that slow guessing. Requests go through `call` to the app held in `server`, and `server.clock`
 * is moved by hand so that locks, windows and sessions run out without waiting. The rate tests
 * build their own app with DEFAULT_LIMITS and a clock of their own, and close it themselves; the
 * restart test leaves HTTP out and puts LoginThrottle straight on a SQLite file. A refused sign-up
 * or log-in answers 202 with a message, so there the status alone does not give the reason; 401,
 * 403 and 429 stand for no valid session, another's account and too many calls.
 */
import crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_LIMITS } from '../http/app';
import { SqliteStore } from '../db/sqlite-store';
import { LoginThrottle } from './limits';
import {
  call,
  counts,
  apiLogIn,
  newServer,
  PASSWORD,
  registration,
  serverForEachTest,
  apiSignUp,
} from '../testing';

const DAY = 24 * 60 * 60_000;

/**
 * Keep reading `server.app` inside tests and helpers: a copy taken here, while the file loads,
 * would not follow the app when `server` is given another.
 */
const server = serverForEachTest();

/**
 * Returns the raw reply and asserts nothing, so refused sign-ups can be examined too. Tests that
 * need a session afterwards use apiSignUp, which hands back the token and password.
 */
const register = (body: Record<string, unknown>) =>
  call(server.app, 'POST', '/auth/register', { body });
/**
 * Sends the vehicle number just as typed, which leaves the folding to capitals to the server.
 */
const login = (vehicleNo: string, password: string) =>
  call(server.app, 'POST', '/auth/login', { body: { vehicle_no: vehicleNo, password } });

describe('sign-up and log-in', () => {
  test('log-in answers exactly the account record, with the vehicle number in capitals', async () => {
    expect((await register(registration('rj14ab1234'))).statusCode).toBe(200);
    const reply = await login('Rj14Ab1234', PASSWORD);
    expect(reply.statusCode).toBe(200);
    // toEqual, not toMatchObject: one more field in the record, a password hash for instance,
    // fails the test. The token has to be at least 40 characters of a 64-letter alphabet, 6 bits
    // each, so there is room for 240 bits.
    expect(reply.body.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      mobile: '',
      email: '',
      name: 'User',
      fullName: '',
      referral_code: 'RJ14AB1234',
      role: 'user',
      vehicle_no: 'RJ14AB1234',
      vehicle_type: 'two_wheeler',
      referral_count: 0,
    });
  });

  test('every log-in opens its own session', async () => {
    await register(registration('TWO1'));
    const first = await login('TWO1', PASSWORD);
    const second = await login('TWO1', PASSWORD);
    expect(first.body.data.token).not.toBe(second.body.data.token);
  });

  test.each([
    ['a wrong password', 'KNOWN1', `${PASSWORD}!`],
    ['an unknown vehicle number', 'UNKNOWN1', PASSWORD],
    ['SQL-ish text as the vehicle number', "' OR '1'='1", PASSWORD],
  ])(
    '%s is refused with the one message that tells neither',
    async (_name, vehicleNo, password) => {
      // KNOWN1 exists in each row, so the rows differ in what is typed and not in what is stored.
      await register(registration('KNOWN1'));
      const reply = await login(vehicleNo, password);
      expect(reply.statusCode).toBe(202);
      // Compares the whole body: a message or field that differed between a wrong password and an
      // unknown number would tell a stranger which numbers have accounts.
      expect(reply.body).toEqual({
        status: 202,
        data: null,
        message: 'Wrong vehicle number or password.',
      });
    },
  );

  test.each([
    ['a known vehicle number', 'KNOWN2'],
    ['an unknown one', 'NOBODY2'],
  ])('a log-in with %s hashes the password once either way', async (_name, vehicleNo) => {
    await register(registration('KNOWN2'));
    // Spied on after the sign-up, so hashing done there stays out of the count. The spy still
    // calls the real scrypt; it sees the server's calls as long as they go through the same
    // `crypto` module object.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      await login(vehicleNo, 'wrong password');
      // One hash in both rows: if an unknown number were refused without hashing, the quicker
      // reply would give away that it has no account.
      expect(scrypt).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on a module object shared with later tests, so it has to come off even when
      // the expectation fails.
      scrypt.mockRestore();
    }
  });

  // The pattern in each row tells the reasons apart, since the status is 202 for all of them. The
  // three folding rows need the characters checked before the number is put in capitals: checked
  // afterwards, 'ß' would pass as the plain "SS".
  test.each([
    ['taken, in other letter case', registration('dup1'), /already registered/],
    ['empty', registration(''), /vehicle number/],
    ['made of other characters', registration("AB'--"), /vehicle number/],
    // Each of these becomes plain capitals only once folded: "SS", "I", "FF".
    ['with a sharp s', registration('ß'), /vehicle number/],
    ['with a dotless i', registration('ı'), /vehicle number/],
    ['with a ligature', registration('ﬀ'), /vehicle number/],
    ['without a password', registration('NOPASS1', { password: '' }), /password/],
  ])('a sign-up with a vehicle number %s is refused', async (_name, body, message) => {
    // Needed by the first row, where 'dup1' has to collide with DUP1; the other rows are refused
    // whether or not it exists.
    await register(registration('DUP1'));
    const reply = await register(body);
    expect(reply.statusCode).toBe(202);
    expect(reply.body.message).toMatch(message);
  });

  test('a referral code naming an account raises its count; one naming nobody is ignored', async () => {
    const referrer = await apiSignUp(server.app, 'REF1');
    // The code is typed in small letters and still has to find REF1.
    expect((await register(registration('NEW1', { referred_by: 'ref1' }))).statusCode).toBe(200);
    expect((await register(registration('NEW2', { referred_by: 'NOBODY' }))).statusCode).toBe(200);
    // Two sign-ups carried a code and one named an account, so the count is 1. It is read both
    // from the counts route and from the log-in record, which have to agree.
    expect((await counts(server.app, referrer)).referralCount).toBe(1);
    expect((await login('REF1', referrer.password)).body.data.referral_count).toBe(1);
    expect((await login('NEW2', PASSWORD)).body.data.referral_count).toBe(0);
  });

  test("a sign-up refused as taken changes nothing, not even the referrer's count", async () => {
    const referrer = await apiSignUp(server.app, 'REF2');
    await register(registration('TAKEN2'));
    // Differs from the first TAKEN2 sign-up in two ways that could leave a trace: a referrer to
    // credit and another password.
    const again = await register(
      registration('TAKEN2', { referred_by: 'REF2', password: 'other' }),
    );
    expect(again.statusCode).toBe(202);
    // Still 0, so the referrer may be credited only when the new account is really made. The two
    // log-ins after this show that the first password stands and the second was not stored.
    expect((await counts(server.app, referrer)).referralCount).toBe(0);
    expect((await login('TAKEN2', PASSWORD)).statusCode).toBe(200);
    expect((await login('TAKEN2', 'other')).statusCode).toBe(202);
  });
});

describe('bearer operations', () => {
  test.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a bare scheme', 'Bearer'],
  ])('answer 401 with %s', async (_name, authorization) => {
    // The account exists and the query names it, so the authorization header is the one thing that
    // can cause the 401.
    const user = await apiSignUp(server.app, 'AUTH1');
    const headers = authorization === undefined ? {} : { authorization };
    const reply = await call(server.app, 'GET', '/parking/getParkingCounts', {
      headers,
      query: { vehicle_no: user.vehicleNo },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.body.status).toBe(401);
  });

  test('log-out ends only its own session and withdraws the push token', async () => {
    const user = await apiSignUp(server.app, 'OUT1');
    // A second session on the same account. Were log-out to end sessions by account instead of by
    // token, this one would go too and the last expectation would get 401.
    const other = await apiLogIn(server.app, 'OUT1', user.password);
    await call(server.app, 'POST', '/notify/saveToken', {
      token: user.token,
      body: { token: 'push-1' },
    });
    // Two different tokens travel in the body: `token` is the session's, the same as in the
    // header, and `notify_token` is the push token saved above.
    const out = await call(server.app, 'POST', '/notify/vanishToken', {
      token: user.token,
      body: { token: user.token, notify_token: 'push-1' },
    });
    expect(out.statusCode).toBe(200);
    const counted = (token: string) =>
      call(server.app, 'GET', '/parking/getParkingCounts', {
        token,
        query: { vehicle_no: 'OUT1' },
      });
    expect((await counted(user.token)).statusCode).toBe(401);
    expect((await counted(other.token)).statusCode).toBe(200);
  });
});

describe('personal details and counts', () => {
  // A complete form for either account: `vehicleNo` says whose details are to change, and the
  // empty password stands for a field left blank.
  const details = (vehicleNo: string, fullName: string) => ({
    userName: 'Asha',
    fullName,
    email: 'asha@example.test',
    mobile: '9876543210',
    password: '',
    role: 'user',
    vehicle_no: vehicleNo,
    vehicle_type: 'two_wheeler',
  });

  test("addDetails changes the caller's own account, never its vehicle number or password", async () => {
    const user = await apiSignUp(server.app, 'OWN1');
    // 'own1' has to count as the caller's own number despite the small letters. The log-in below
    // uses the original password, so the blank one in the form must not have replaced it.
    const reply = await call(server.app, 'POST', '/auth/addDetails', {
      token: user.token,
      body: details('own1', 'Asha Verma'),
    });
    expect(reply.statusCode).toBe(200);
    const account = (await login('OWN1', user.password)).body.data;
    expect(account).toMatchObject({
      name: 'Asha',
      fullName: 'Asha Verma',
      email: 'asha@example.test',
      mobile: '9876543210',
      vehicle_no: 'OWN1',
      vehicle_type: 'two_wheeler',
    });
  });

  test('addDetails naming another account is refused with 403 and changes nothing', async () => {
    const caller = await apiSignUp(server.app, 'CALLER1');
    const victim = await apiSignUp(server.app, 'VICTIM1');
    const reply = await call(server.app, 'POST', '/auth/addDetails', {
      token: caller.token,
      body: details('VICTIM1', 'Taken Over'),
    });
    expect(reply.statusCode).toBe(403);
    // Both accounts are read back, because a write could go wrong in two ways: onto the account
    // named in the body, or onto the caller's. The names are still those given by apiSignUp.
    expect((await login('VICTIM1', victim.password)).body.data.fullName).toBe('Driver VICTIM1');
    expect((await login('CALLER1', caller.password)).body.data.fullName).toBe('Driver CALLER1');
  });

  test('addDetails without a token is 401', async () => {
    await apiSignUp(server.app, 'NOTOK1');
    const reply = await call(server.app, 'POST', '/auth/addDetails', {
      body: details('NOTOK1', 'X'),
    });
    expect(reply.statusCode).toBe(401);
  });

  test('counts of another account are refused with 403', async () => {
    const caller = await apiSignUp(server.app, 'PEEK1');
    await apiSignUp(server.app, 'PEEKED1');
    const reply = await call(server.app, 'GET', '/parking/getParkingCounts', {
      token: caller.token,
      query: { vehicle_no: 'PEEKED1' },
    });
    // 403 and not 401: the session is valid, but the account asked about is not its own.
    expect(reply.statusCode).toBe(403);
    expect(reply.body.data).toBeNull();
  });
});

describe('log-in throttling', () => {
  const MINUTE = 60_000;

  // Each try has to be heard and found wrong. A reply from the lock has another message and fails
  // the loop, so move the clock past any running lock before calling this.
  const failTimes = async (vehicleNo: string, times: number) => {
    for (let i = 0; i < times; i += 1) {
      expect((await login(vehicleNo, `guess ${i}`)).body.message).toBe(
        'Wrong vehicle number or password.',
      );
    }
  };

  test('locks a vehicle number after repeated failures, even against the right password', async () => {
    await register(registration('LOCK1'));
    await failTimes('LOCK1', 5);

    // Locked for a minute: the right password is refused too, with the wait.
    const locked = await login('lock1', PASSWORD);
    // The number was typed as 'lock1' here, so the lock has to go by the folded number; otherwise
    // a change of letter case would get round it.
    expect(locked.statusCode).toBe(202);
    expect(locked.body.message).toBe(
      'Too many failed log-ins for this vehicle number. Try again in 1 minute.',
    );
    server.clock.advance(MINUTE);

    // Each failure after the lock doubles it.
    await failTimes('LOCK1', 1);
    expect((await login('LOCK1', PASSWORD)).body.message).toMatch(/Try again in 2 minutes\./);
    // The try just refused must not lengthen the lock: two minutes after the sixth failure the
    // next guess is heard again.
    server.clock.advance(2 * MINUTE);
    // The seventh failure locks for 4 minutes. Three of them pass, so the message has to give the
    // 1 minute left and not the full length.
    await failTimes('LOCK1', 1);
    server.clock.advance(3 * MINUTE);
    expect((await login('LOCK1', PASSWORD)).body.message).toMatch(/Try again in 1 minute\./);
    server.clock.advance(MINUTE);

    // The right password clears the count.
    expect((await login('LOCK1', PASSWORD)).statusCode).toBe(200);
    // Five failures are heard again and the lock is back at 1 minute. Had the log-in not cleared
    // the count, the first of them would be the eighth failure and lock for 8 minutes.
    await failTimes('LOCK1', 5);
    expect((await login('LOCK1', PASSWORD)).body.message).toMatch(/Try again in 1 minute\./);
  });

  test('the lock grows to 15 minutes and no further', async () => {
    await register(registration('CAP1'));
    await failTimes('CAP1', 5);
    const waits: string[] = [];
    // Failures 6 to 10, each tried once the lock before it has passed.
    for (const lockMinutes of [1, 2, 4, 8, 15]) {
      server.clock.advance(lockMinutes * MINUTE);
      await failTimes('CAP1', 1);
      // The right password during a lock is used only to read the wait. The greedy pattern cuts up
      // to the last "in ", leaving for example "2 minutes.".
      waits.push(String((await login('CAP1', PASSWORD)).body.message).replace(/^.*in /, ''));
    }
    // Failures 6, 7 and 8 double the wait to 2, 4 and 8 minutes; the ninth would make it 16 and is
    // held at 15, and the tenth stays there.
    expect(waits).toEqual(['2 minutes.', '4 minutes.', '8 minutes.', '15 minutes.', '15 minutes.']);
    server.clock.advance(15 * MINUTE);
    expect((await login('CAP1', PASSWORD)).statusCode).toBe(200);
  });

  // On the SQLite file (engine-specific: a restart reopens the file); pg.test.ts restarts on PostgreSQL.
  test('a lock outlives 10,000 failures on other numbers and a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'slotvane-lock-'));
    const file = path.join(dir, 'slotvane.sqlite');
    // A clock that stands still while the 10,000 are written.
    let time = Date.parse('2026-01-01T10:00:00Z');
    const clock = { now: () => time, advance: (ms: number) => (time += ms) };
    try {
      const store = new SqliteStore(file, clock.now);
      const throttle = new LoginThrottle(store, clock.now);
      // No success is reported after these attempts, so the five stand as failures and bring the
      // first lock, one minute long.
      for (let i = 0; i < 5; i += 1) await throttle.attempt('VICTIM9', '198.51.100.7');
      for (let i = 0; i < 10_000; i += 1) await throttle.attempt(`MADEUP${i}`, '198.51.100.7');
      expect(await throttle.waitFor('VICTIM9', '198.51.100.7')).toBe(60_000);
      // The same number from another address waits for nothing: the lock belongs to the pair of
      // number and address.
      expect(await throttle.waitFor('VICTIM9', '198.51.100.8')).toBe(0);
      await store.close();
      const reopened = new SqliteStore(file, clock.now);
      clock.advance(30_000);
      // A new throttle on a reopened store knows only what the file holds. Half of the 60,000 ms
      // has passed, so 30,000 remain: the lock neither vanishes nor starts afresh.
      expect(await new LoginThrottle(reopened, clock.now).waitFor('VICTIM9', '198.51.100.7')).toBe(
        30_000,
      );
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // GHOST1 is never signed up. If only real accounts could be locked, five guesses would be enough
  // to find out whether a number has one.
  test('locks an unknown vehicle number the same way, so the lock tells nothing either', async () => {
    await failTimes('GHOST1', 5);
    expect((await login('GHOST1', 'anything')).body.message).toMatch(/Try again in 1 minute\./);
  });

  test('locks one vehicle number only', async () => {
    await register(registration('LOCK2'));
    await register(registration('FREE2'));
    await failTimes('LOCK2', 5);
    // Sent from the same address as the five failures, so an address that locked one number can
    // still log in to another.
    expect((await login('FREE2', PASSWORD)).statusCode).toBe(200);
  });
});

// Every address in 127.0.0.0/8 reaches the test server: each stands for one client.
describe('a lock no one can hold against the owner', () => {
  const MINUTE = 60_000;
  const loginFrom = (from: string, vehicleNo: string, password: string) =>
    call(server.app, 'POST', '/auth/login', { from, body: { vehicle_no: vehicleNo, password } });
  const messageFrom = async (from: string, vehicleNo: string, password: string) =>
    (await loginFrom(from, vehicleNo, password)).body.message;

  test("one address's failures lock that address only, however it times them", async () => {
    // Signed up from 127.0.0.1; the owner then logs in from addresses new to the number.
    await register(registration('OWNED1'));
    const attacker = '127.0.0.66';
    for (let i = 0; i < 5; i += 1) {
      expect(await messageFrom(attacker, 'OWNED1', `guess ${i}`)).toBe(
        'Wrong vehicle number or password.',
      );
    }
    const seen: string[] = [];
    // One more failure whenever the attacker's lock is about to end.
    for (const lockMinutes of [1, 2, 4, 8, 15]) {
      // The tries heard from this address fall at minutes 0 (five), 1, 3, 7, 15 and 30, at most
      // eight within 15 minutes. That stays below the number-wide ten of the next test, so what is
      // seen here is the address's own lock.
      server.clock.advance(lockMinutes * MINUTE);
      expect(await messageFrom(attacker, 'OWNED1', 'one more')).toBe(
        'Wrong vehicle number or password.',
      );
      // The waits keep growing although the owner logs in during each round: a success clears the
      // count of its own address and leaves this one's alone.
      seen.push(String(await messageFrom(attacker, 'OWNED1', PASSWORD)));
      // The owner, from where the account was made.
      expect((await loginFrom('127.0.0.1', 'OWNED1', PASSWORD)).statusCode).toBe(200);
    }
    expect(seen).toEqual([
      'Too many failed log-ins for this vehicle number. Try again in 2 minutes.',
      'Too many failed log-ins for this vehicle number. Try again in 4 minutes.',
      'Too many failed log-ins for this vehicle number. Try again in 8 minutes.',
      'Too many failed log-ins for this vehicle number. Try again in 15 minutes.',
      'Too many failed log-ins for this vehicle number. Try again in 15 minutes.',
    ]);
    // And from a phone's address the number has never seen.
    expect((await loginFrom('127.0.0.77', 'OWNED1', PASSWORD)).statusCode).toBe(200);
  });

  test('guesses from many addresses meet the number-wide rate; addresses it knows do not', async () => {
    await register(registration('OWNED2'));
    // The owner's phone logged in from here once, before the guessing began.
    expect((await loginFrom('127.0.0.50', 'OWNED2', PASSWORD)).statusCode).toBe(200);
    const guesses: string[] = [];
    for (let i = 1; i <= 9; i += 1) {
      // One guess per address, so none comes near its own lock at five failures; only a count
      // across addresses can stop the tenth.
      guesses.push(String(await messageFrom(`127.0.1.${i}`, 'OWNED2', `guess ${i}`)));
    }
    expect(guesses).toEqual(Array(9).fill('Wrong vehicle number or password.'));
    // Ten tries in 15 minutes from addresses new to the number (the phone's log-in was
    // one): the next new address is turned away, the right password too.
    expect(await messageFrom('127.0.1.10', 'OWNED2', PASSWORD)).toBe(
      'Too many failed log-ins for this vehicle number. Try again in 15 minutes.',
    );
    expect((await loginFrom('127.0.0.50', 'OWNED2', PASSWORD)).statusCode).toBe(200);
    // This address has made the account but never logged in to it, so the sign-up alone makes an
    // address known to the number.
    expect((await loginFrom('127.0.0.1', 'OWNED2', PASSWORD)).statusCode).toBe(200);
    // A known address still meets its own lock.
    for (let i = 0; i < 5; i += 1) await loginFrom('127.0.0.50', 'OWNED2', `slip ${i}`);
    expect(await messageFrom('127.0.0.50', 'OWNED2', PASSWORD)).toBe(
      'Too many failed log-ins for this vehicle number. Try again in 1 minute.',
    );
    // 15 minutes after the first of the ten, a new address is heard again.
    server.clock.advance(15 * MINUTE);
    expect((await loginFrom('127.0.1.10', 'OWNED2', PASSWORD)).statusCode).toBe(200);
  });

  test('ten wrong passwords sent at once from one address: five are checked, five meet the lock', async () => {
    await register(registration('BURST1'));
    // Sent together, so a failure has to be counted before its password check ends. Counted
    // afterwards, all ten could pass the lock while the first hashes were still being worked out.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => messageFrom('127.0.0.1', 'BURST1', `guess ${i}`)),
    );
    // Replies can finish in any order, hence the sort, which puts "Too many" before "Wrong".
    expect(replies.sort()).toEqual([
      ...Array<string>(5).fill(
        'Too many failed log-ins for this vehicle number. Try again in 1 minute.',
      ),
      ...Array<string>(5).fill('Wrong vehicle number or password.'),
    ]);
  });

  test('an address is known to the number for 90 days after its last log-in', async () => {
    await register(registration('OWNED3'));
    expect((await loginFrom('127.0.0.51', 'OWNED3', PASSWORD)).statusCode).toBe(200);
    server.clock.advance(89 * DAY);
    expect((await loginFrom('127.0.0.51', 'OWNED3', PASSWORD)).statusCode).toBe(200);
    server.clock.advance(89 * DAY);
    // Ten new addresses use up the number-wide rate. From here on a known address gets in and a
    // forgotten one is turned away, which is how the two log-ins below tell them apart.
    for (let i = 1; i <= 10; i += 1) await loginFrom(`127.0.2.${i}`, 'OWNED3', `guess ${i}`);
    // Renewed 89 days ago: still known. The sign-up's address, 178 days ago, is not.
    expect((await loginFrom('127.0.0.51', 'OWNED3', PASSWORD)).statusCode).toBe(200);
    expect(await messageFrom('127.0.0.1', 'OWNED3', PASSWORD)).toBe(
      'Too many failed log-ins for this vehicle number. Try again in 15 minutes.',
    );
  });
});

describe('sessions', () => {
  const counted = (token: string) =>
    call(server.app, 'GET', '/parking/getParkingCounts', { token, query: { vehicle_no: 'IDLE1' } });

  test('end after a period of disuse; use keeps them going', async () => {
    const user = await apiSignUp(server.app, 'IDLE1');
    const other = await apiLogIn(server.app, 'IDLE1', user.password);
    for (let day = 0; day < 3; day += 1) {
      // One hour short of the 30 days, three times over: 89 days and 21 hours in all. `user` is
      // used after each step and lives on; `other` lies unused throughout.
      server.clock.advance(30 * DAY - 60 * 60_000);
      expect((await counted(user.token)).statusCode).toBe(200);
    }
    const expired = await counted(other.token);
    expect(expired).toMatchObject({ statusCode: 401, body: { status: 401 } });
    expect(expired.body.message).toMatch(/expired/);
    expect((await counted(user.token)).statusCode).toBe(200);
    // The use just above started a new period, so it takes the full 30 days and a millisecond more
    // to end this session.
    server.clock.advance(30 * DAY + 1);
    expect((await counted(user.token)).statusCode).toBe(401);
  });
});

describe('rates per client', () => {
  // Each call names a new vehicle number, so no lock on a number gets in the way of the client's
  // rate. The SPRAY numbers have no accounts, hence 202 for log-ins that go through.
  test.each([
    [
      'log-ins',
      '/auth/login',
      (i: number) => ({ vehicle_no: `SPRAY${i}`, password: PASSWORD }),
      202,
      '60',
      'Too many log-ins from here. Please try again later.',
    ],
    [
      'sign-ups',
      '/auth/register',
      (i: number) => registration(`RATE${i}`),
      200,
      '3600',
      'Too many sign-ups from here. Please try again later.',
    ],
  ])(
    '%s: 10 go through, then 429 with the wait',
    async (_name, route, body, first, retry, message) => {
      // A clock that stands still: on a busy machine the eleven calls can take over a
      // second, and the wait would read one second less.
      const start = Date.now();
      const app = await newServer({ limits: DEFAULT_LIMITS, now: () => start });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 11; i += 1) {
          statuses.push((await call(app, 'POST', route, { body: body(i) })).statusCode);
        }
        expect(statuses).toEqual([...Array<number>(10).fill(first), 429]);
        const refused = await call(app, 'POST', route, { body: body(99) });
        // In seconds. With the clock standing still none of the window has passed, so the header
        // gives all of it: one minute for log-ins, one hour for sign-ups.
        expect(refused.headers['retry-after']).toBe(retry);
        expect(refused.body).toEqual({ status: 429, message, data: null });
      } finally {
        await app.close();
      }
    },
  );

  // The numbers in a row are sign-ups, device registrations, the minutes between them, and the
  // status of the last sign-up. With a shared count the first row would end in 429, its 30
  // registrations being far over the ten sign-ups allowed.
  test.each([
    // A browser registers a device on each load, then its user signs up.
    ['30 device registrations, then a sign-up', 0, 30, 0, 200],
    // Sign-ups an hour ago still count, whatever the registrations' shorter window.
    ['10 sign-ups, a registration 11 minutes later, then a sign-up', 10, 1, 11, 429],
  ])(
    'sign-ups and device registrations are counted apart: %s',
    async (_name, signUps, devices, later, status) => {
      const start = Date.now();
      let time = start;
      // `now` reads `time` at each call, so raising it below moves the clock of the running app.
      const app = await newServer({ limits: DEFAULT_LIMITS, now: () => time });
      try {
        for (let i = 0; i < signUps; i += 1) {
          const reply = await call(app, 'POST', '/auth/register', {
            body: registration(`APART${i}`),
          });
          expect(reply.statusCode).toBe(200);
        }
        time += later * 60_000;
        for (let i = 0; i < devices; i += 1) {
          expect((await call(app, 'POST', '/push/register')).statusCode).toBe(200);
        }
        // In the second row this is the eleventh sign-up, 11 minutes after the other ten and so
        // still within their hour.
        const last = await call(app, 'POST', '/auth/register', { body: registration('APARTX') });
        expect(last.statusCode).toBe(status);
      } finally {
        await app.close();
      }
    },
  );
});
