// The SQLite engine's file and clock, under each of its repositories.
import type Database from 'better-sqlite3';

import type { Clock } from './clock';
import { openDataFile } from './data-file';
import { prepareStatements, type Statements } from './sqlite-statements';
import { stampOf, type Engine } from './store';

export class SqliteEngine implements Engine {
  protected readonly db: Database.Database;
  protected readonly q: Statements;

  constructor(
    file: string,
    protected readonly clock: Clock = Date.now,
  ) {
    this.db = openDataFile(file);
    this.q = prepareStatements(this.db);
  }

  stamp(offsetMs = 0): string {
    return stampOf(this.clock, offsetMs);
  }

  // The file was opened, checked and brought up to date when the store was made.
  async ready(): Promise<void> {}

  async close(): Promise<void> {
    this.db.close();
  }

  async upkeep(): Promise<void> {
    this.checkpoint();
  }

  /** Folds the write-ahead log into the file and cuts it back (see WAL_SIZE_LIMIT). */
  checkpoint() {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** What this connection runs with: journal mode and synchronous level (2 is FULL). */
  durability(): { journalMode: string; synchronous: number } {
    return {
      journalMode: String(this.db.pragma('journal_mode', { simple: true })),
      synchronous: Number(this.db.pragma('synchronous', { simple: true })),
    };
  }

  async ping(): Promise<void> {
    this.q.ping.get();
  }
}
