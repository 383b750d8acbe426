// A PostgreSQL cluster that lives as long as one run: made in a temp folder, on a
// free loopback port, and removed afterwards. PostgreSQL refuses to run as root, so
// under root (as in CI) the cluster belongs to the `postgres` user and its programs
// run as that user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type ThrowawayPostgres = {
  /** postgres://… of a database with PostGIS installed. */
  url: string;
  /** A fast restart, as an upgrade or a failover does: every session is dropped. */
  restart(): void;
  stop(): void;
};

/** The newest installed server's programs (Debian keeps them per major version). */
function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) {
    throw new Error(
      'No PostgreSQL server is installed (apt-get install postgresql postgresql-15-postgis-3).',
    );
  }
  return path.join(root, versions[0], 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function userIds(name: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

export async function startThrowawayPostgres(database = 'slotvane'): Promise<ThrowawayPostgres> {
  const bin = binDir();
  const asRoot = process.getuid?.() === 0;
  const folder = mkdtempSync(path.join(tmpdir(), 'slotvane-pg-'));
  const data = path.join(folder, 'data');
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, program);
    const full = asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
    const result = spawnSync(command, full, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${(result.stderr || result.stdout).trim()}`);
    }
  };
  if (asRoot) {
    const { uid, gid } = userIds('postgres');
    chownSync(folder, uid, gid);
  }
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // Removed below either way.
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    // Trust on loopback only: a cluster nobody else can reach, gone after the run.
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${folder}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(folder, 'log'), '-w', 'start']);
    started = true;
    run('psql', [
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-U',
      'postgres',
      '-q',
      '-c',
      `CREATE DATABASE ${database}`,
    ]);
    const log = path.join(folder, 'log');
    const restart = () => run('pg_ctl', ['-D', data, '-l', log, '-m', 'fast', '-w', 'restart']);
    return { url: `postgres://postgres@127.0.0.1:${port}/${database}`, restart, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
