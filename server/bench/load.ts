// `npm run bench:server`: the stand-in server under the load that once stalled it.
// Posts 40,000 requirements (BENCH_ROWS) spread over a city, then measures the nearby
// search, an unrelated request alone and beside 10 searchers, and the log-in rate.
// A benchmark: it prints figures and asserts nothing. The server runs in a process of
// its own (server.ts) on a real data file; the requests go over loopback HTTP.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SqliteStore } from '../src/db/sqlite-store';
import { hashToken } from '../src/db/store';

const ROWS = Number(process.env.BENCH_ROWS ?? 40_000);
const SIDE_KM = Number(process.env.BENCH_SIDE_KM ?? 20);
const SEARCHERS = 10;
const LENDERS = 6_000;
const CENTRE = { latitude: 26.9, longitude: 75.8 };
// The hostile layout: HOSTILE_ROWS requirements just outside a 500 m circle, in the
// four corners of its search box, well away from the city's own.
const HOSTILE_ROWS = Number(process.env.BENCH_HOSTILE_ROWS ?? 40_000);
const HOSTILE_CENTRE = { latitude: 26.6, longitude: 75.5 };

// A fixed seed, so that every run posts the same places.
let seed = 7;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};
const placeInCity = () => {
  const half = (SIDE_KM / 2) * 1000;
  const north = (random() * 2 - 1) * half;
  const east = (random() * 2 - 1) * half;
  return {
    latitude: CENTRE.latitude + north / 111_195,
    longitude: CENTRE.longitude + east / (111_195 * Math.cos((CENTRE.latitude * Math.PI) / 180)),
  };
};

type Token = string;

/** Accounts and sessions written straight into the file: 46,000 scrypt hashes would take minutes. */
function seedAccounts(file: string, prefix: string, count: number): Token[] {
  const db = new Database(file);
  const stamp = new Date().toISOString();
  const account = db.prepare<[string, string]>(
    `INSERT INTO accounts (vehicle_no, name, role, vehicle_type, password_salt, password_hash, created_at)
     VALUES (?, 'User', 'user', 'four_wheeler', x'00', x'00', ?)`,
  );
  const session = db.prepare<[string, number, string, string]>(
    'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const tokens: Token[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = Number(account.run(`${prefix}${i}`, stamp).lastInsertRowid);
      const token = `bench-${prefix}-${i}-${'x'.repeat(24)}`;
      session.run(hashToken(token), id, stamp, stamp);
      tokens.push(token);
    }
  })();
  db.close();
  return tokens;
}

/** Requirements written straight into the file, 505–560 m from the centre at bearings 42–48° off each diagonal axis. */
function seedHostile(file: string, count: number) {
  const db = new Database(file);
  const stamp = new Date().toISOString();
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const account = db.prepare<[string, string]>(
    `INSERT INTO accounts (vehicle_no, name, role, vehicle_type, password_salt, password_hash, created_at)
     VALUES (?, 'User', 'user', 'four_wheeler', x'00', x'00', ?)`,
  );
  const parking = db.prepare(
    `INSERT INTO parking (account_id, city, district, state, address, latitude, longitude, location,
       arrival_time, arrival_text, vehicle_type, created_at, expires_at)
     VALUES (?, 'Non', 'Non', 'Non', 'Non', ?, ?, ?, 60, '60', 'four_wheeler', ?, ?)`,
  );
  const cosLat = Math.cos((HOSTILE_CENTRE.latitude * Math.PI) / 180);
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = Number(account.run(`H${i}`, stamp).lastInsertRowid);
      const bearing = ((45 + 90 * (i % 4) + (random() * 6 - 3)) * Math.PI) / 180;
      const metres = 505 + random() * 55;
      const latitude = HOSTILE_CENTRE.latitude + (metres * Math.cos(bearing)) / 111_195;
      const longitude =
        HOSTILE_CENTRE.longitude + (metres * Math.sin(bearing)) / (111_195 * cosLat);
      parking.run(id, latitude, longitude, JSON.stringify({ latitude, longitude }), stamp, expires);
    }
  })();
  db.close();
}

let port = 0;
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

type Answer = { status: number; data: unknown; ms: number };

function request(method: string, url: string, token?: Token, body?: unknown): Promise<Answer> {
  const started = performance.now();
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: http.OutgoingHttpHeaders = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (text !== undefined) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { host: '127.0.0.1', port, method, path: url, agent, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data?: unknown };
          const ms = performance.now() - started;
          resolve({ status: response.statusCode ?? 0, data: json.data, ms });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

type Running = { child: ChildProcess; port: number; threads: string };

/** Starts server.ts on the data file, with this process's flags (the thread-pool preload). */
function startServer(file: string): Promise<Running> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        ...process.execArgv,
        ...(process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean),
        path.join(__dirname, 'server.ts'),
        file,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      const match = /listening (\d+) (\d+)/.exec(text);
      if (match) resolve({ child, port: Number(match[1]), threads: match[2]! });
    });
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

const post = (token: Token) =>
  request('POST', '/parking/add', token, {
    city: 'Non',
    district: 'Non',
    state: 'Non',
    address: 'Non',
    arrival_time: '60',
    formattedAddress: null,
    location: placeInCity(),
  });

const search = (token: Token, origin = placeInCity()) => {
  const query = new URLSearchParams({
    origin: JSON.stringify(origin),
    address: 'null',
    range: '500',
  });
  return request('GET', `/parking/getAllCoordinates?${query}`, token);
};

const unrelated = (token: Token) => request('GET', '/parking/getRequests?offset=0&search=', token);

/** Runs `work` over the items, `width` at a time. */
async function inParallel<T>(items: T[], width: number, work: (item: T) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  return `median ${ms(at(0.5))}   p95 ${ms(at(0.95))}   max ${ms(sorted.at(-1)!)}`;
}

const line = (label: string, value: string) => console.log(`  ${label.padEnd(40)}${value}`);

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'slotvane-bench-'));
  const file = path.join(dir, 'slotvane.sqlite');
  void new SqliteStore(file).close();
  const posters = seedAccounts(file, 'P', ROWS);
  const lenders = seedAccounts(file, 'L', LENDERS);
  const [bystander, greedy, hostileLender] = seedAccounts(file, 'U', 3) as [Token, Token, Token];
  seedHostile(file, HOSTILE_ROWS);
  const server = await startServer(file);
  port = server.port;
  try {
    await measure(server, posters, lenders, bystander, greedy);
    await measureHostile(bystander, hostileLender);
  } finally {
    server.child.removeAllListeners('exit');
    server.child.kill('SIGTERM');
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(
  server: Running,
  posters: Token[],
  lenders: Token[],
  bystander: Token,
  greedy: Token,
) {
  const rows = ROWS.toLocaleString('en');
  console.log(
    `Stand-in server under load: ${rows} open requirements over ${SIDE_KM} km × ${SIDE_KM} km,` +
      ' its own process, a data file, loopback HTTP',
  );

  let started = performance.now();
  await inParallel(posters, 32, post);
  const postSeconds = (performance.now() - started) / 1000;
  line(
    `posting ${rows} requirements`,
    `${postSeconds.toFixed(1)} s (${Math.round(ROWS / postSeconds)} per s)`,
  );

  let accepted = 0;
  for (let i = 0; i < 1000; i += 1) if ((await post(greedy)).status === 200) accepted += 1;
  line('one account posting 1,000 times', `${accepted} accepted, ${1000 - accepted} refused`);

  let lender = 0;
  const searchTimes: number[] = [];
  let allotted = 0;
  for (let i = 0; i < 300; i += 1) {
    const reply = await search(lenders[lender++]!);
    searchTimes.push(reply.ms);
    if (Array.isArray(reply.data) && reply.data.length > 0) allotted += 1;
  }
  line('search, 500 m, one at a time (300)', summary(searchTimes));
  const held = (await request('GET', '/bench/searches')).data as number[];
  line("  of which in the server's event loop", summary(held));
  line('  of which found and allotted one', `${allotted}`);

  const alone: number[] = [];
  for (let i = 0; i < 300; i += 1) alone.push((await unrelated(bystander)).ms);
  line('getRequests alone (300)', summary(alone));

  await besideSearchers(bystander, () =>
    lender < lenders.length ? search(lenders[lender++]!) : undefined,
  );

  // Log-ins: a real password hash this time.
  await request('POST', '/auth/register', undefined, {
    password: 'bench password',
    vehicle_no: 'BENCH1',
    vehicle_type: 'four_wheeler',
  });
  started = performance.now();
  await inParallel(Array.from({ length: 300 }), 50, () =>
    request('POST', '/auth/login', undefined, { vehicle_no: 'BENCH1', password: 'bench password' }),
  );
  const loginRate = Math.round(300 / ((performance.now() - started) / 1000));
  line('log-ins, 50 at a time (300)', `${loginRate} per s (${server.threads} hashing threads)`);
}

/** Searches at the hostile layout's centre find nothing, so no lock stops them. */
async function measureHostile(bystander: Token, lender: Token) {
  const rows = HOSTILE_ROWS.toLocaleString('en');
  console.log(
    `Hostile layout: ${rows} requirements 505–560 m away, in the corners of the search box`,
  );
  await request('GET', '/bench/searches');
  const searchTimes: number[] = [];
  let found = 0;
  for (let i = 0; i < 100; i += 1) {
    const reply = await search(lender, HOSTILE_CENTRE);
    searchTimes.push(reply.ms);
    if (Array.isArray(reply.data) && reply.data.length > 0) found += 1;
  }
  line('search, 500 m, one at a time (100)', summary(searchTimes));
  line(
    "  of which in the server's event loop",
    summary((await request('GET', '/bench/searches')).data as number[]),
  );
  line('  of which found one', `${found}`);

  await besideSearchers(bystander, () => search(lender, HOSTILE_CENTRE));
}

/** An unrelated request, 300 times, while SEARCHERS search back to back (until `next` gives none). */
async function besideSearchers(bystander: Token, next: () => Promise<unknown> | undefined) {
  await request('POST', '/bench/delay/reset');
  let running = true;
  let searches = 0;
  const searchers = Array.from({ length: SEARCHERS }, async () => {
    while (running) {
      const searching = next();
      if (!searching) break;
      await searching;
      searches += 1;
    }
  });
  const beside: number[] = [];
  const started = performance.now();
  for (let i = 0; i < 300; i += 1) beside.push((await unrelated(bystander)).ms);
  const seconds = (performance.now() - started) / 1000;
  running = false;
  await Promise.all(searchers);
  const delay = (await request('GET', '/bench/delay')).data as { p99: number; max: number };
  line(`getRequests beside ${SEARCHERS} searchers (300)`, summary(beside));
  line('  searches meanwhile', `${searches} (${Math.round(searches / seconds)} per s)`);
  line(
    '  server event loop delay',
    `p99 ${delay.p99.toFixed(1)} ms   max ${delay.max.toFixed(1)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
