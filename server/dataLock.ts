// One server per data folder. Two servers on the same folder (an overlapping
// restart, a second copy started by hand) would each keep their own idea of
// the newest version and fight over the write lock; the second one therefore
// refuses to start. The lock is an exclusive SQLite lock on a file of its own,
// held for the server's lifetime: the operating system drops it when the
// process ends in any way, so a crash never leaves a stale lock behind.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'menolo.lock';

export class DataDirLock {
  private constructor(private readonly db: Database.Database) {}

  /** Takes the folder's lock, or throws saying that another server holds it. */
  static acquire(dataDir: string): DataDirLock {
    mkdirSync(dataDir, { recursive: true });
    // No waiting: a held lock means a running server, which will not let go soon.
    const db = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
    try {
      db.pragma('journal_mode = DELETE');
      db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
      db.exec('BEGIN EXCLUSIVE');
      db.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    } catch (e) {
      db.close();
      if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY') === true) {
        throw new Error(
          `another Menolo server is already running on the data folder ${dataDir}; stop it first, or give this one a DATA_DIR of its own`,
        );
      }
      throw e;
    }
    return new DataDirLock(db);
  }

  release(): void {
    if (!this.db.open) return;
    this.db.exec('ROLLBACK');
    this.db.close();
  }
}
