// `npm run bench:engines --workspace server`: the two engines side by side, SQLite (one
// process) and PostgreSQL + PostGIS with 1 and with 4 processes behind one port, each on
// BENCH_SIZES open requirements over a 20 km city. Per run: the nearby search one at a
// time, an unrelated request beside 10 searchers, allotments per second with 32
// lenders at once, and the round trip of allotments when 50 lenders search at once. A benchmark: it prints figures and asserts nothing. Each server is
// `npm run server N` in processes of its own; PostgreSQL is a throwaway cluster.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { PgStore } from '../src/db/pg-store';
import { hashToken } from '../src/db/store';
import { SqliteStore } from '../src/db/sqlite-store';
import { startThrowawayPostgres } from '../scripts/throwaway-postgres';

const list = (text: string | undefined, fallback: string) =>
  (text ?? fallback).split(',').filter(Boolean);
const SIZES = list(process.env.BENCH_SIZES, '40000,1000000').map(Number);
const ENGINES = list(process.env.BENCH_ENGINES, 'sqlite,pg');
const PROCESSES = list(process.env.BENCH_PROCESSES, '1,4').map(Number);
const SIDE_M = 20_000;
const LENDERS = 8_500;
// The last of them search in rounds of 50 at once, for the allotments' round trip.
const BURST = 50;
const BURST_ROUNDS = 10;
const CENTRE = { latitude: 26.9, longitude: 75.8 };
const M_PER_DEGREE = 111_195;
const COS = Math.cos((CENTRE.latitude * Math.PI) / 180);

let seed = 7;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const placeInCity = () => ({
  latitude: CENTRE.latitude + ((random() * 2 - 1) * SIDE_M) / 2 / M_PER_DEGREE,
  longitude: CENTRE.longitude + ((random() * 2 - 1) * SIDE_M) / 2 / (M_PER_DEGREE * COS),
});
const tokenOf = (kind: string, i: number) => `bench-${kind}-${i}-${'x'.repeat(24)}`;

/** The SQLite file with `rows` requirements, LENDERS lenders and a bystander, written directly. */
async function seedSqlite(file: string, rows: number) {
  await new SqliteStore(file).close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const stamp = new Date().toISOString();
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const account = db.prepare<[string, string]>(
    `INSERT INTO accounts (vehicle_no, name, role, vehicle_type, password_salt, password_hash, created_at)
     VALUES (?, 'User', 'user', 'four_wheeler', x'00', x'00', ?)`,
  );
  const session = db.prepare<[string, number, string, string]>(
    'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const parking = db.prepare(
    `INSERT INTO parking (account_id, city, district, state, address, latitude, longitude, location,
       arrival_time, arrival_text, vehicle_type, created_at, expires_at)
     VALUES (?, 'Non', 'Non', 'Non', 'Non', ?, ?, ?, 60, '60', 'four_wheeler', ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i += 1) {
      const id = Number(account.run(`P${i}`, stamp).lastInsertRowid);
      const { latitude, longitude } = placeInCity();
      parking.run(id, latitude, longitude, JSON.stringify({ latitude, longitude }), stamp, expires);
    }
    for (const [kind, count] of [
      ['L', LENDERS],
      ['U', 1],
    ] as const) {
      for (let i = 0; i < count; i += 1) {
        const id = Number(account.run(`${kind}${i}`, stamp).lastInsertRowid);
        session.run(hashToken(tokenOf(kind, i)), id, stamp, stamp);
      }
    }
  })();
  db.close();
}

/** The same in PostgreSQL, written by the database itself. */
async function seedPg(url: string, rows: number) {
  const store = new PgStore(url);
  await store.ready();
  await store.close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('TRUNCATE accounts, sessions, parking, exchanges RESTART IDENTITY CASCADE');
  const half = SIDE_M / 2;
  await client.query(
    `INSERT INTO accounts (vehicle_no, name, role, vehicle_type, password_salt, password_hash, created_at)
     SELECT 'P' || (i - 1), 'User', 'user', 'four_wheeler', '\\x00', '\\x00', now()
     FROM generate_series(1, $1) AS i`,
    [rows],
  );
  await client.query(
    `WITH place AS (
       SELECT id, ${CENTRE.latitude} + (random() * 2 - 1) * ${half} / ${M_PER_DEGREE} AS lat,
         ${CENTRE.longitude} + (random() * 2 - 1) * ${half} / (${M_PER_DEGREE} * ${COS}) AS lng
       FROM accounts)
     INSERT INTO parking (account_id, city, district, state, address, latitude, longitude,
       posted_latitude, posted_longitude, location, arrival_time, arrival_text, vehicle_type,
       created_at, expires_at)
     SELECT id, 'Non', 'Non', 'Non', 'Non', lat, lng, lat, lng,
       json_build_object('latitude', lat, 'longitude', lng)::text, 60, '60', 'four_wheeler',
       now(), now() + interval '1 day'
     FROM place`,
  );
  for (const [kind, count] of [
    ['L', LENDERS],
    ['U', 1],
  ] as const) {
    await client.query(
      `WITH made AS (
         INSERT INTO accounts (vehicle_no, name, role, vehicle_type, password_salt, password_hash, created_at)
         SELECT '${kind}' || (i - 1), 'User', 'user', 'four_wheeler', '\\x00', '\\x00', now()
         FROM generate_series(1, $1) AS i RETURNING id, vehicle_no)
       INSERT INTO sessions (token_hash, account_id, created_at, last_used_at)
       SELECT encode(sha256(convert_to('bench-${kind}-' || substr(vehicle_no, 2) || '-' || repeat('x', 24), 'UTF8')), 'hex'),
         id, now(), now()
       FROM made`,
      [count],
    );
  }
  await client.query('ANALYZE');
  await client.end();
}

let port = 0;
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function get(url: string, token: string): Promise<{ ms: number; data: unknown }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port,
          path: url,
          agent,
          headers: { authorization: `Bearer ${token}` },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data?: unknown };
            resolve({ ms: performance.now() - started, data: body.data });
          });
        },
      )
      .on('error', reject);
  });
}

const search = (token: string) => {
  const query = new URLSearchParams({
    origin: JSON.stringify(placeInCity()),
    address: 'null',
    range: '500',
  });
  return get(`/parking/getAllCoordinates?${query}`, token);
};
const unrelated = () => get('/parking/getRequests?offset=0&search=', tokenOf('U', 0));

function startServer(
  env: NodeJS.ProcessEnv,
  processes: number,
): Promise<ChildProcess & { port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        ...process.execArgv,
        path.join(__dirname, '..', 'src', 'http', 'main.ts'),
        String(processes),
      ],
      { env: { ...process.env, ...env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    child.stdout!.setEncoding('utf8');
    let output = '';
    child.stdout!.on('data', (text: string) => {
      output += text;
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Object.assign(child, { port: Number(match[1]) }));
    });
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

const quantile = (times: number[], q: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

type Figures = Record<string, string>;

async function measure(): Promise<Figures> {
  let lender = 0;
  const next = () => tokenOf('L', lender++);
  const searches: number[] = [];
  for (let i = 0; i < 300; i += 1) searches.push((await search(next())).ms);

  let running = true;
  const searchers = Array.from({ length: 10 }, async () => {
    while (running && lender < LENDERS / 2) await search(next());
  });
  const beside: number[] = [];
  for (let i = 0; i < 300; i += 1) beside.push((await unrelated()).ms);
  running = false;
  await Promise.all(searchers);

  const bursting = LENDERS - BURST * BURST_ROUNDS;
  lender = LENDERS / 2;
  let allotted = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (lender < bursting) {
        const reply = await search(next());
        if (Array.isArray(reply.data) && reply.data.length > 0) allotted += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;

  lender = bursting;
  const burst: number[] = [];
  for (let round = 0; round < BURST_ROUNDS; round += 1) {
    const replies = await Promise.all(Array.from({ length: BURST }, () => search(next())));
    burst.push(...replies.map((reply) => reply.ms));
  }
  const ms = (n: number) => n.toFixed(1);
  return {
    'search p50 / p95 ms': `${ms(quantile(searches, 0.5))} / ${ms(quantile(searches, 0.95))}`,
    'getRequests beside 10 searchers p50 / p95 ms': `${ms(quantile(beside, 0.5))} / ${ms(quantile(beside, 0.95))}`,
    'allotments per s, 32 lenders at once': `${Math.round(allotted / seconds)}`,
    'allotment p50 / p99 ms, 50 lenders at once': `${ms(quantile(burst, 0.5))} / ${ms(quantile(burst, 0.99))}`,
  };
}

async function main() {
  const postgres = ENGINES.includes('pg')
    ? await startThrowawayPostgres('slotvane_bench')
    : undefined;
  const columns: { name: string; size: number; figures: Figures }[] = [];
  try {
    for (const size of SIZES) {
      for (const engine of ENGINES) {
        // Several processes need PostgreSQL: SQLite runs one.
        for (const processes of engine === 'sqlite' ? [1] : PROCESSES) {
          const name = `${engine === 'pg' ? 'PostgreSQL' : 'SQLite'} ×${processes}`;
          const started = performance.now();
          let env: NodeJS.ProcessEnv;
          let dir: string | undefined;
          if (engine === 'pg') {
            await seedPg(postgres!.url, size);
            env = { DATABASE_URL: postgres!.url };
          } else {
            dir = mkdtempSync(path.join(tmpdir(), 'slotvane-bench-'));
            await seedSqlite(path.join(dir, 'slotvane.sqlite'), size);
            env = { DATA_DIR: dir };
          }
          const seeded = ((performance.now() - started) / 1000).toFixed(0);
          const server = await startServer(env, processes);
          port = server.port;
          try {
            const figures = await measure();
            console.log(
              `${size.toLocaleString('en')} requirements, ${name} (seeded in ${seeded} s)`,
              figures,
            );
            columns.push({ name, size, figures });
          } finally {
            server.removeAllListeners('exit');
            const exited = new Promise((done) => server.once('exit', done));
            server.kill('SIGTERM');
            await exited;
            agent.destroy();
            if (dir) rmSync(dir, { recursive: true, force: true });
          }
        }
      }
    }
  } finally {
    postgres?.stop();
  }
  for (const size of SIZES) {
    const here = columns.filter((column) => column.size === size);
    console.log(`\n${size.toLocaleString('en')} open requirements over 20 km × 20 km`);
    console.log(['Measure', ...here.map((column) => column.name)].join(' | '));
    for (const measureName of Object.keys(here[0]?.figures ?? {})) {
      console.log([measureName, ...here.map((column) => column.figures[measureName])].join(' | '));
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
