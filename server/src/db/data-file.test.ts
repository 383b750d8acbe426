// The SQLite engine's file, its R*Tree and its migrations: engine-specific, so these
// run on SQLite in the PostgreSQL suite too (pg.test.ts holds that engine's own).
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { WAL_SIZE_LIMIT } from './data-file';
import { SqliteStore } from './sqlite-store';
import { haversine } from '../maps/geo';
import { MIGRATIONS, SCHEMA_VERSION } from './sqlite-schema';
import { JAIPUR, moved } from '../testing';

/**
 * Every test gets a directory of its own, so files SQLite puts beside the data file, such as the
 * write-ahead log, never reach the next test and go with the directory.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'slotvane-file-'));
  file = path.join(dir, 'slotvane.sqlite');
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The salt and hash have the lengths hashPassword produces, 16 and 64 bytes; no test here checks a
 * password.
 */
const account = (vehicleNo: string, name = 'User') => ({
  vehicle_no: vehicleNo,
  name,
  email: '',
  mobile: '',
  role: 'user',
  vehicle_type: 'four_wheeler' as const,
  password_salt: Buffer.alloc(16),
  password_hash: Buffer.alloc(64),
});

/** Posts a requirement straight into the store for a new account at `place`; its id. */
async function postAt(
  store: SqliteStore,
  vehicleNo: string,
  place: { latitude: number; longitude: number },
) {
  // createAccount gives undefined for a vehicle number already taken, so each call on one store
  // needs a new vehicleNo.
  const id = (await store.createAccount(account(vehicleNo), ''))!;
  const outcome = await store.addParking({
    account_id: id,
    city: 'Non',
    district: 'Non',
    state: 'Non',
    address: 'Non',
    formatted_address: null,
    ...place,
    location: JSON.stringify(place),
    arrival_time: 30,
    arrival_text: '30',
    vehicle_type: 'four_wheeler',
  });
  // Narrows the outcome to the kind that carries a parking row, and stops a refused post from
  // quietly thinning out a layout.
  if (outcome.kind !== 'added') throw new Error('The requirement was refused');
  return outcome.parking.id;
}

/** A valid data file whose first table page is then overwritten with noise. */
async function damagedFile() {
  const store = new SqliteStore(file);
  // 200 names of 200 characters make at least 40,000 bytes, so the pages overwritten below exist
  // at SQLite's usual page size.
  for (let i = 0; i < 200; i += 1) await store.createAccount(account(`D${i}`, 'x'.repeat(200)), '');
  // Closing the last connection folds the write-ahead log into the main file; without it the bytes
  // read next could lack the rows.
  store.close();
  const bytes = readFileSync(file);
  // SQLite's header keeps the page size as two big-endian bytes at offset 16.
  const pageSize = bytes.readUInt16BE(16);
  // Overwrites the fourth and fifth pages, bytes 12288 to 20479 when a page is 4096. The first
  // page, with the header, stays whole, so the file still passes for a database and the damage
  // shows only when its contents are checked. The noise is computed, so each run damages the file
  // alike.
  for (let i = 3 * pageSize; i < 5 * pageSize; i += 1) bytes[i] = (i * 7919) % 251;
  writeFileSync(file, bytes);
}

describe('opening the data file', () => {
  test.each([
    [
      'noise instead of a database',
      () => writeFileSync(file, 'not a database '.repeat(512)),
      /is damaged: file is not a database/,
    ],
    ['a damaged table page', damagedFile, /is damaged: /],
    [
      'a file written by a newer server',
      () => {
        const db = new Database(file);
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
      },
      /written by a newer server/,
    ],
  ])('refuses %s with one clear sentence', async (_name, make, message) => {
    await make();
    let error: unknown;
    try {
      // If the open wrongly succeeds, the store is closed and error stays undefined, which fails
      // the instance check below.
      new SqliteStore(file).close();
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(Error);
    const text = (error as Error).message;
    expect(text).toMatch(message);
    expect(text).toContain(`The data file ${file}`);
    expect(text).not.toMatch(/\n/);
  });

  test('sets full synchronous writes on every open, not only on the one that creates the file', async () => {
    // The journal mode is stored in the file, but synchronous belongs to a connection: the second
    // run, on an existing file, fails if the setting is made only at creation. 2 is FULL.
    for (let run = 0; run < 2; run += 1) {
      const store = new SqliteStore(file);
      expect(store.durability()).toEqual({ journalMode: 'wal', synchronous: 2 });
      await store.createAccount(account(`S${run}`), '');
      store.close();
    }
  });

  test('a checkpoint folds the write-ahead log back into the file', async () => {
    const store = new SqliteStore(file);
    for (let i = 0; i < 3000; i += 1)
      await store.createAccount(account(`W${i}`, 'y'.repeat(2000)), '');
    const wal = `${file}-wal`;
    // Shows the log held something, so that the zero size after the checkpoint means it was
    // emptied.
    expect(statSync(wal).size).toBeGreaterThan(0);
    store.checkpoint();
    expect(statSync(wal).size).toBeLessThanOrEqual(WAL_SIZE_LIMIT);
    expect(statSync(wal).size).toBe(0);
    // With the log empty, the last row written can only come from the main file.
    expect((await store.accountByVehicle('W2999'))?.name).toHaveLength(2000);
    store.close();
  });
});

describe('a file of the first version', () => {
  test('is brought up to date with its data kept', async () => {
    const created = '2025-03-01T10:00:00.000Z';
    const old = new Database(file);
    old.exec(MIGRATIONS[0]!);
    old.pragma('user_version = 1');
    // The first row of a new table gets id 1, which the parking and session rows below refer to.
    old
      .prepare(
        `INSERT INTO accounts (vehicle_no, name, role, vehicle_type, password_salt, password_hash, created_at)
         VALUES ('OLD1', 'User', 'user', 'two_wheeler', x'00', x'00', ?)`,
      )
      .run(created);
    old
      .prepare(
        `INSERT INTO parking (account_id, city, district, state, address, latitude, longitude, location,
           arrival_time, vehicle_type, created_at)
         VALUES (1, 'Non', 'Non', 'Non', 'Non', ?, ?, '{}', 20, 'two_wheeler', ?)`,
      )
      .run(JAIPUR.latitude, JAIPUR.longitude, created);
    old.prepare(`INSERT INTO sessions VALUES ('hash', 1, ?)`).run(created);
    old.close();

    // 10:19, one minute before a requirement made at 10:00 for 20 minutes runs out; from 10:20 on
    // the search could not be expected to find it.
    const at = Date.parse(created) + 19 * 60_000;
    const store = new SqliteStore(file, () => at);
    expect(await store.parkingById(1)).toMatchObject({
      arrival_time: 20,
      arrival_text: '20',
      expires_at: '2025-03-01T10:20:00.000Z',
      user_vehicle_no: 'OLD1',
    });
    expect(await store.session('hash')).toMatchObject({ lastUsedAt: created });
    // Ids start at 1, so excluding account 0 excludes nobody. Finding the old row also shows that
    // the migration entered it in the tree the search reads.
    const search = { ...JAIPUR, range: 100, excludeAccount: 0, limit: 50 };
    expect((await store.nearby(search)).map((row) => row.id)).toEqual([1]);
    store.close();
  });
});

describe('the nearby search', () => {
  test('reads its candidates from the R*Tree of open places, all eight bounds, never the whole table', () => {
    const store = new SqliteStore(':memory:');
    // SQLite prints SCAN for a virtual table even when bounds narrow it, so the index text after
    // it is the evidence: a lost bound would change that text and fail the exact comparison.
    const plan = store.nearbyPlans({ ...JAIPUR, range: 500, excludeAccount: 1, limit: 50 });
    store.close();
    // The probe reads the tree alone; the search reads a parking row per candidate and
    // an account for each of the nearest.
    expect(plan.filter((line) => /\b[opa]\b/.test(line))).toEqual([
      'SCAN o VIRTUAL TABLE INDEX 2:B0D1B2D3B4D5B6D7',
      'SCAN o VIRTUAL TABLE INDEX 2:B0D1B2D3B4D5B6D7',
      'SEARCH p USING INTEGER PRIMARY KEY (rowid=?)',
      'SEARCH a USING INTEGER PRIMARY KEY (rowid=?)',
    ]);
  });

  // Each layout is a list of [how many, within how many metres north and east].
  test.each([
    ['a crowded place', [[600, 300]]],
    ['a quiet place', [[120, 3000]]],
    [
      'a few close by, a crowd beyond the first circle',
      [
        [10, 60],
        [400, 480],
      ],
    ],
    [
      'a crowd right at the centre, a few further out',
      [
        [300, 15],
        [40, 450],
      ],
    ],
  ] as const)(
    'finds in %s the same nearest places as measuring every one',
    async (_name, layout) => {
      const store = new SqliteStore(':memory:');
      let seed = 11;
      // A repeatable generator of values between 0 and 1, so a failing layout fails again. From
      // seed 11 the first step gives 184877 / 2147483647, about 0.00009, which a 300 m spread
      // turns into nearly 300 m south.
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const places: { id: number; distance: number }[] = [];
      const spreads = layout.flatMap(([count, spread]) => Array<number>(count).fill(spread));
      for (const [i, spreadMetres] of spreads.entries()) {
        // Places fill a square, not a circle: with a spread of 480 m a corner lies about 679 m
        // away, so the range matters too.
        const place = moved(
          JAIPUR,
          (random() * 2 - 1) * spreadMetres,
          (random() * 2 - 1) * spreadMetres,
        );
        places.push({
          id: await postAt(store, `N${i}`, place),
          distance: haversine(JAIPUR, place),
        });
      }
      // The plain answer to compare with: measure all, keep those up to 500 m, order by distance
      // and then id, cut at 50. These must match the arguments of nearby below.
      const expected = places
        .filter((place) => place.distance <= 500)
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .slice(0, 50);
      const found = await store.nearby({ ...JAIPUR, range: 500, excludeAccount: 0, limit: 50 });
      store.close();
      expect(found.map((row) => row.id)).toEqual(expected.map((place) => place.id));
      for (const [index, row] of found.entries()) {
        expect(row.distance).toBeCloseTo(expected[index]!.distance, 6);
      }
    },
  );

  test('never reads the corners of its box, however many places they hold', async () => {
    const store = new SqliteStore(':memory:');
    const post = (name: string, north: number, east: number) =>
      postAt(store, name, moved(JAIPUR, north, east));
    // 520 m along each diagonal, and 5 m to either side of it: outside the circle.
    for (let i = 0; i < 200; i += 1) {
      // The three signs run through eight combinations, so 25 places share each of eight spots,
      // about 513 to 527 m from the centre. No offset exceeds 372.7 m, so all lie within a square
      // reaching 500 m each way.
      const north = i % 2 === 0 ? 1 : -1;
      const east = i % 4 < 2 ? 1 : -1;
      const side = i % 8 < 4 ? 5 : -5;
      await post(`C${i}`, north * 367.7 + side, east * 367.7 - side);
    }
    // Just inside, straight north and along a diagonal: found.
    const north = await post('IN1', 499, 0);
    // About 497.8 m away, hence listed before the one at 499 m.
    const diagonal = await post('IN2', 352, 352);
    const search = { ...JAIPUR, range: 500, excludeAccount: 0, limit: 50 };
    // Bounds on latitude and longitude alone would let all 202 places through; 2 means the corners
    // were dropped before any distance was measured.
    expect(store.nearbyCandidates(search)).toBe(2);
    expect((await store.nearby(search)).map((row) => row.id)).toEqual([diagonal, north]);
    store.close();
  });
});
