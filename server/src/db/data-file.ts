// Opening the data file. A file that cannot be written or fails SQLite's quick check
// is refused at once: a server started on it would answer 500 to every request.
// Durability is set on every open, since SQLite keeps only the journal mode in the file.
import { statSync } from 'node:fs';

import Database from 'better-sqlite3';

import { MIGRATIONS, SCHEMA_VERSION } from './sqlite-schema';
import { hashToken } from './store';

/** After a checkpoint the write-ahead log is cut back to at most this many bytes. */
export const WAL_SIZE_LIMIT = 4 * 1024 * 1024;

// Not `instanceof Error`: errors of the native module may come from another realm.
const messageOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'message' in error
    ? String(error.message)
    : String(error);

/** Runs `step`, turning its failure into one clear sentence about the file. */
function check<T>(name: string, what: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw new Error(`${name} ${what}: ${messageOf(error)}`);
  }
}

function quickCheck(db: Database.Database): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const problems = rows.map((row) => row.quick_check).filter((line) => line !== 'ok');
  if (problems.length > 0) throw new Error(problems.slice(0, 3).join('; '));
}

/** A write that is rolled back: fails on a read-only file or folder. */
function writeCheck(db: Database.Database): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec('CREATE TABLE write_check (x); DROP TABLE write_check');
  } finally {
    db.exec('ROLLBACK');
  }
}

function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true });
  if (typeof version !== 'number' || version > SCHEMA_VERSION) {
    throw new Error(`written by a newer server (version ${String(version)})`);
  }
  if (version === SCHEMA_VERSION) return;
  // Older files kept device tokens in clear; a step turns them into their hashes, and
  // what a step replaces is overwritten, not left in the file's free space.
  db.function('sha256_hex', { deterministic: true }, (value: unknown) => hashToken(String(value)));
  db.pragma('secure_delete = ON');
  db.transaction(() => {
    for (const step of MIGRATIONS.slice(version)) db.exec(step);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  db.pragma('secure_delete = OFF');
}

/** The open, checked and up-to-date database; throws one clear sentence otherwise. */
export function openDataFile(file: string): Database.Database {
  const name = file === ':memory:' ? 'The in-memory database' : `The data file ${file}`;
  const db = check(name, 'cannot be opened', () => new Database(file));
  try {
    db.pragma('busy_timeout = 5000');
    check(name, 'is damaged', () => quickCheck(db));
    check(name, 'cannot be written', () => writeCheck(db));
    db.pragma('foreign_keys = ON');
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // FULL: an acknowledged write survives a power cut, not only a crash of the server.
    db.pragma('synchronous = FULL');
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
    db.pragma('wal_autocheckpoint = 1000');
    check(name, 'cannot be brought up to date', () => migrate(db));
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

type Identity = { dev: number; ino: number };

function identityOf(file: string): Identity | undefined {
  try {
    const { dev, ino } = statSync(file);
    return { dev, ino };
  } catch {
    return undefined;
  }
}

/**
 * Notices when the data file, or its write-ahead log, is removed or replaced under
 * the running server: SQLite would go on writing to the removed file, and every
 * write acknowledged from then on would be lost at the next start.
 */
export class DataFileGuard {
  private readonly main: Identity | undefined;
  private wal: Identity | undefined;

  constructor(private readonly file: string) {
    this.main = identityOf(file);
    this.wal = identityOf(`${file}-wal`);
  }

  /** A sentence saying what happened to the file, or undefined while it is in place. */
  problem(): string | undefined {
    const main = identityOf(this.file);
    if (!main) return `The data file ${this.file} was removed.`;
    if (!sameFile(main, this.main)) return `The data file ${this.file} was replaced.`;
    const wal = identityOf(`${this.file}-wal`);
    // The log is made at the first write after opening, and kept until the server closes.
    if (this.wal === undefined) this.wal = wal;
    else if (!wal) return `The write-ahead log of the data file ${this.file} was removed.`;
    else if (!sameFile(wal, this.wal)) {
      return `The write-ahead log of the data file ${this.file} was replaced.`;
    }
    return undefined;
  }
}

const sameFile = (a: Identity, b: Identity | undefined) =>
  b !== undefined && a.dev === b.dev && a.ino === b.ino;
