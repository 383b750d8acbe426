/*
 * Runs the real server entry in child processes and judges it from outside: by exit codes, log
 * lines and answers over HTTP. Runs that should come up go through startCommand, which resolves
 * once the address is printed; a test then ends them with stop, or waits for an exit of their own.
 * Runs that should be refused use spawnSync, which returns only after the exit. Output is gathered
 * as text and parsed into records when a test asks. The children set and the temporary folder are
 * shared by the tests: afterEach kills what is left in the first, afterAll deletes the second.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { PASSWORD, registration } from '../testing';

/**
 * Three levels up from server/src/http. It is also the working directory of each child, so that
 * tsx and the npm script resolve from the repository whatever folder the tests were started in.
 */
const REPO = path.resolve(__dirname, '../../..');
// As `npm run server` starts it: the thread pool is sized before anything loads.
const SERVER = [
  '--require',
  path.join(REPO, 'server', 'threadpool.cjs'),
  '--import',
  'tsx',
  path.join(REPO, 'server', 'src', 'http', 'main.ts'),
];

/**
 * The output is a function because the text keeps growing after the start: a test that reads it
 * after the stop sees the closing lines too.
 */
type Running = { child: ChildProcess; url: string; output: () => string };

/**
 * Just the members the tests read; a real line may hold more.
 */
type LogRecord = { level: number; msg: string; pid: number };

/** The log lines of a run, each read as the JSON record it must be. */
const records = (output: string): LogRecord[] =>
  output
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as LogRecord);

/** The messages of a run's log lines whose message starts with `start`. */
const messages = (output: string, start: string) =>
  records(output)
    .map((record) => record.msg)
    .filter((msg) => msg.startsWith(start));

// Each start compiles the server through tsx, which takes seconds on a busy
// machine: the test gets room for two starts, each its own deadline.
const START_DEADLINE_MS = 30_000;
jest.setTimeout(2 * START_DEADLINE_MS + 10_000);

/** Every child this file started, so that none outlives it whatever happens. */
const children = new Set<ChildProcess>();

/** Starts `npm run server`'s entry as its own process and waits for the address it prints. */
function startMain(env: Record<string, string>): Promise<Running> {
  // process.execPath makes the child run on the same Node binary as the tests, not on whichever
  // one the PATH names first.
  return startCommand(process.execPath, SERVER, env);
}

/**
 * Settles on whichever comes first: the printed address resolves, while an early exit or the
 * deadline rejects with all output so far. A promise settles once, so the exit that follows a good
 * start changes nothing.
 */
function startCommand(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<Running> {
  return new Promise((resolve, reject) => {
    // Node leaves out environment entries that are undefined, so a pool size set for the test run
    // does not reach the child, which must work out its own. The caller's entries are spread last
    // and win.
    const child = spawn(command, args, {
      cwd: REPO,
      env: { ...process.env, UV_THREADPOOL_SIZE: undefined, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both stdout and stderr end up here, so a rejection also shows what the child wrote as an
    // error.
    let output = '';
    children.add(child);
    // Keeps the set to living children. afterEach waits for an exit event of each one in it, and a
    // child already gone would never send another.
    child.once('exit', () => children.delete(child));
    const deadline = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no address printed within ${START_DEADLINE_MS} ms: ${output}`));
    }, START_DEADLINE_MS);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      // Searched in all the text so far, not in the chunk, since a pipe may cut a line anywhere.
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(deadline);
        resolve({ child, url: match[1]!, output: () => output });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(deadline);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

/**
 * Resolves to the exit code, or to null when a signal ended the process, so expecting 0 also
 * proves that SIGTERM was handled. Call it while the child still runs: after its exit the event
 * does not come again and the promise stays pending.
 */
function stop({ child }: Running): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; kill throws when
 * there is no such process.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Resolves with any status once the whole reply is read, and rejects when the connection fails.
 * The JSON content type is sent only along with a body.
 */
function request(
  url: string,
  method = 'GET',
  body?: unknown,
  headers: Record<string, string> = {},
) {
  return new Promise<{ statusCode: number; text: string }>((resolve, reject) => {
    const outgoing = http.request(
      url,
      {
        method,
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

let dir: string;
beforeAll(() => {
  // mkdtempSync makes a folder that only its owner may enter (0700), hence the wider mode set
  // next.
  dir = mkdtempSync(path.join(tmpdir(), 'slotvane-main-'));
  // The other user of the refusal tests must reach its folders.
  chmodSync(dir, 0o755);
  mkdirSync(path.join(dir, 'site'));
  writeFileSync(path.join(dir, 'site', 'index.html'), '<title>Slotvane web</title>');
});
afterEach(async () => {
  // A child left by a failed step is ended here, not left running.
  await Promise.all(
    [...children].map(
      (child) =>
        new Promise<void>((resolve) => {
          // The listener goes on before the kill so that the exit cannot be missed. The loop runs
          // over a copy, as each exit deletes from the set.
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

// Port 0 lets the system pick a free port, so runs do not collide; the real one is read from the
// log line. None of the three nested data folders exists yet.
test('the server process creates its data folder, serves the app and keeps data across restarts', async () => {
  const env = {
    PORT: '0',
    DATA_DIR: path.join(dir, 'not', 'yet', 'there'),
    STATIC_DIR: path.join(dir, 'site'),
  };

  const first = await startMain(env);
  try {
    // A machine with 2 cores must report 4 threads, one with 16 must report 16.
    expect(first.output()).toContain(`(${Math.max(4, availableParallelism())} hashing threads)`);
    // Password hashes and e-mail addresses: for the owner's eyes only.
    expect(statSync(env.DATA_DIR).mode & 0o777).toBe(0o700);
    // The mask drops the file type bits that stat puts in the same number, leaving the
    // permissions.
    expect(statSync(path.join(env.DATA_DIR, 'slotvane.sqlite')).mode & 0o777).toBe(0o600);
    // The site folder holds index.html alone, so a path without a file of its own must be answered
    // with that page.
    expect((await request(`${first.url}/Request`)).text).toMatch(/Slotvane web/);
    expect(
      (await request(`${first.url}/auth/register`, 'POST', registration('PROC1'))).statusCode,
    ).toBe(200);
  } finally {
    expect(await stop(first)).toBe(0);
  }
  // Every line is a JSON record: the start, the listening address, the stop.
  expect(messages(first.output(), 'Slotvane server')).toEqual([
    `Slotvane server is running at ${first.url} (${Math.max(4, availableParallelism())} hashing threads)`,
    'Slotvane server is stopping (SIGTERM)',
    'Slotvane server stopped',
  ]);

  // Same folder, new process: the log-in can succeed only if the account registered in the first
  // run was read back from disk.
  const second = await startMain(env);
  try {
    const login = await request(`${second.url}/auth/login`, 'POST', {
      vehicle_no: 'PROC1',
      password: PASSWORD,
    });
    expect(login.statusCode).toBe(200);
  } finally {
    expect(await stop(second)).toBe(0);
  }
});

// As root every file is writable, so the refusals run as another user there.
const asOtherUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

describe('a data file the server cannot use', () => {
  test.each([
    [
      'that is read-only',
      (folder: string, file: string) => {
        // The folder stays open to its owner, so the file's own mode is what this row is about.
        writeFileSync(file, '');
        chmodSync(file, 0o444);
        chmodSync(folder, 0o755);
      },
      /cannot be written/,
    ],
    [
      'in a read-only folder',
      (folder: string, file: string) => {
        // Here the file may be written but nothing can be created beside it, and SQLite needs to
        // put its journal or log files there.
        writeFileSync(file, '');
        chmodSync(file, 0o666);
        chmodSync(folder, 0o555);
      },
      /cannot be written/,
    ],
    [
      'that is damaged',
      (folder: string, file: string) => {
        // 15 characters 512 times make 7680 bytes with no SQLite header. An empty file would not
        // do, since SQLite takes that for a new database. The open modes leave the content as the
        // only cause.
        writeFileSync(file, 'not a database '.repeat(512));
        chmodSync(file, 0o666);
        chmodSync(folder, 0o777);
      },
      /is damaged: file is not a database/,
    ],
  ])('stops a start %s with one clear line', (_name, make, message) => {
    const folder = mkdtempSync(path.join(dir, 'data-'));
    make(folder, path.join(folder, 'slotvane.sqlite'));
    // A server that wrongly came up would be killed at the timeout and give a null status, failing
    // the check for 1.
    const run = spawnSync(process.execPath, SERVER, {
      cwd: REPO,
      env: { ...process.env, TMPDIR: tmpdir(), PORT: '0', DATA_DIR: folder },
      encoding: 'utf8',
      timeout: 30_000,
      ...asOtherUser,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).not.toMatch(/running/);
    const lines = records(run.stderr);
    expect(lines).toHaveLength(1);
    // 60 is the fatal level of pino, Fastify's logger.
    expect(lines[0]!.level).toBe(60);
    expect(lines[0]!.msg).toMatch(
      /^Slotvane server could not start: The data file .+slotvane\.sqlite /,
    );
    expect(lines[0]!.msg).toMatch(message);
  });
});

describe('a data file taken away under the running server', () => {
  test.each([
    ['the file removed', (file: string) => rmSync(file), 'The data file FILE was removed.'],
    [
      'the file replaced',
      (file: string) => {
        // Copy and rename leave the same path and the same bytes but another file underneath, so
        // comparing names or contents would not notice.
        copyFileSync(file, `${file}.copy`);
        renameSync(`${file}.copy`, file);
      },
      'The data file FILE was replaced.',
    ],
    [
      'its write-ahead log removed',
      (file: string) => rmSync(`${file}-wal`),
      'The write-ahead log of the data file FILE was removed.',
    ],
  ])(
    '%s: no write is acknowledged; one line, and the process stops',
    async (_name, takeAway, said) => {
      const folder = mkdtempSync(path.join(dir, 'gone-'));
      const file = path.join(folder, 'slotvane.sqlite');
      const running = await startMain({ PORT: '0', DATA_DIR: folder });
      // Listens before the file is taken away: the process may be gone before the ten requests are
      // done, and a later listener would wait forever.
      const exited = new Promise<number | null>((resolve) => running.child.once('exit', resolve));
      expect(
        (await request(`${running.url}/auth/register`, 'POST', registration('KEPT1'))).statusCode,
      ).toBe(200);
      takeAway(file);
      const statuses: number[] = [];
      // Each attempt uses a new vehicle number, so none can fail as a duplicate. A refused or
      // broken connection is noted as 0, which is fine here; only a 200 would claim a write that
      // was lost.
      for (let i = 0; i < 10; i += 1) {
        const reply = await request(
          `${running.url}/auth/register`,
          'POST',
          registration(`LOST${i}`),
        )
          .then((answer) => answer.statusCode)
          .catch(() => 0);
        statuses.push(reply);
      }
      expect(statuses.filter((status) => status === 200)).toEqual([]);
      expect(await exited).toBe(1);
      // The path is known only at run time, so the rows carry FILE in its place.
      expect(messages(running.output(), 'Slotvane server stopped')).toEqual([
        `Slotvane server stopped: ${said.replace('FILE', file)}`,
      ]);
    },
  );
});

test('behind a proxy it trusts, the server takes each client from X-Forwarded-For, with its rates from the environment', async () => {
  const running = await startMain({
    PORT: '0',
    DATA_DIR: path.join(dir, 'proxied'),
    HOST: '127.0.0.1',
    TRUST_PROXY: '127.0.0.1',
    LOGIN_RATE: '3/1m',
  });
  try {
    const loginAs = async (client: string) => {
      const reply = await request(
        `${running.url}/auth/login`,
        'POST',
        {
          vehicle_no: 'NOBODY1',
          password: 'a guess',
        },
        { 'x-forwarded-for': client },
      );
      return reply.statusCode;
    };
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push(await loginAs('203.0.113.10'));
    statuses.push(await loginAs('203.0.113.11'));
    expect(statuses).toEqual([202, 202, 202, 429, 202]);
  } finally {
    expect(await stop(running)).toBe(0);
  }
});

test('SIGTERM to `npm run server` reaches the server, which drains and ends before npm does', async () => {
  const running = await startCommand('npm', ['run', '--silent', 'server'], {
    PORT: '0',
    DATA_DIR: path.join(dir, 'under-npm'),
  });
  const [started] = records(running.output()).filter((record) =>
    record.msg.startsWith('Slotvane server is running'),
  );
  // The child started here is npm, so the server's own pid has to come from its log record.
  const serverPid = started!.pid;
  try {
    expect(serverPid).not.toBe(running.child.pid);
    expect(await stop(running)).toBe(0);
    // Checked right after npm's exit: a server still draining at that point would be found alive.
    expect(isAlive(serverPid)).toBe(false);
    expect(messages(running.output(), 'Slotvane server')).toEqual([
      expect.stringMatching(/^Slotvane server is running at /),
      'Slotvane server is stopping (SIGTERM)',
      'Slotvane server stopped',
    ]);
  } finally {
    // An orphan, had npm left one, is ended here.
    if (isAlive(serverPid)) process.kill(serverPid, 'SIGKILL');
  }
});

// Each row breaks one setting, so the message can be traced to it. The count is given once as an
// argument and once through SERVER_PROCESSES, as main.ts reads both, the argument first.
describe('the start settings', () => {
  test.each([
    [
      'four processes on the data file',
      ['4'],
      {},
      'Several server processes need DATABASE_URL (a PostgreSQL database).',
    ],
    [
      'a process count of 0',
      ['0'],
      {},
      'The process count must be a whole number from 1 to 64, not "0"',
    ],
    [
      'a process count in words',
      [],
      { SERVER_PROCESSES: 'four' },
      'The process count must be a whole number from 1 to 64, not "four"',
    ],
    [
      'a database address that is no postgres:// one',
      [],
      { DATABASE_URL: 'mysql://127.0.0.1/x' },
      'DATABASE_URL must be a postgres:// address',
    ],
    [
      'trusting every sender of X-Forwarded-For',
      [],
      { TRUST_PROXY: 'true' },
      'TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, not "true"',
    ],
    [
      'a rate without its window',
      [],
      { LOGIN_RATE: '10' },
      'LOGIN_RATE must be a count and a window of at most a day, such as "10/1m", not "10"',
    ],
    [
      'a host name to listen on',
      [],
      { HOST: 'localhost' },
      'HOST must be an IP address, not "localhost"',
    ],
  ])('refuses %s with one clear line', (_name, args, env, message) => {
    const run = spawnSync(process.execPath, [...SERVER, ...args], {
      cwd: REPO,
      env: { ...process.env, PORT: '0', DATA_DIR: path.join(dir, 'settings'), ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).not.toMatch(/running/);
    // Compared as a whole list, so a second line or a stack trace on stderr fails the test as
    // well.
    expect(records(run.stderr).map((record) => record.msg)).toEqual([
      `Slotvane server could not start: ${message}`,
    ]);
  });
});
