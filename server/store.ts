// The server's data: the published versions of the texts database (each kept
// whole, as the app downloads it) and the editing copy the editors change
// (entries and global texts). SQLite in WAL mode, so downloads keep reading
// while an editor writes; every change runs in one transaction that takes the
// write lock when it begins (BEGIN IMMEDIATE): a transaction that read first and
// asked for the lock later could find its snapshot outdated by another writer
// (SQLITE_BUSY_SNAPSHOT), which no waiting can repair.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { entryToJson, type StoredEntry } from './entryCheck';
import { GLOBAL_TEXT_KEYS, parseTextsDb, textsDbJson, type GlobalTextKey, type GlobalTexts, type TextsDb } from './textsDb';

export interface VersionHead {
  number: number;
  date: string;
  etag: string;
}

export interface PublishedFile extends VersionHead {
  /** The file as UTF-8 bytes, ready to send. */
  body: Buffer;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS published_versions (
  version_number INTEGER PRIMARY KEY,
  version_date   TEXT NOT NULL,
  json           TEXT NOT NULL,
  etag           TEXT NOT NULL,
  published_at   TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS entries (
  id       TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  json     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS entries_by_position ON entries (position);
CREATE TABLE IF NOT EXISTS global_texts (
  key  TEXT PRIMARY KEY,
  html TEXT NOT NULL
);
`;

/** A strong ETag: the same bytes always give the same tag, across restarts. */
export function etagOf(json: string): string {
  return `"${createHash('sha256').update(json, 'utf8').digest('base64url')}"`;
}

interface VersionRow {
  version_number: number;
  version_date: string;
  json: string;
  etag: string;
}

/** Published versions kept when nothing else is said. */
export const DEFAULT_KEEP_VERSIONS = 20;

export interface PublishResult extends VersionHead {
  /** False when the editing copy equals the newest version: nothing was stored. */
  created: boolean;
}

/** The part of a texts-database file after its version keys: equal tails, equal texts. */
function contentOf(json: string): string {
  const at = json.indexOf(',"globalTexts":');
  return at < 0 ? json : json.slice(at);
}

export class MenoloStore {
  private readonly db: Database.Database;
  private readonly keepVersions: number;
  // The newest file is what nearly every download asks for; it changes only
  // through this object, so keeping its bytes saves a 5 MB copy per request.
  private newest: PublishedFile | undefined;

  constructor(dataDir: string, options: { keepVersions?: number } = {}) {
    this.keepVersions = options.keepVersions ?? DEFAULT_KEEP_VERSIONS;
    if (!Number.isInteger(this.keepVersions) || this.keepVersions < 1) {
      throw new Error(`the number of kept versions must be a whole number of at least 1, not ${this.keepVersions}`);
    }
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'menolo.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // A lowered setting takes effect at the next start, not only at the next publication.
    this.write(() => this.prune());
  }

  /** Runs `fn` as one write transaction that holds the write lock from its first statement. */
  private write<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** How many published versions are stored. */
  versionCount(): number {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM published_versions').get()?.n ?? 0;
  }

  close(): void {
    this.db.close();
  }

  hasPublishedVersion(): boolean {
    return this.db.prepare('SELECT 1 FROM published_versions LIMIT 1').get() !== undefined;
  }

  /** First start: the seed becomes the first published version and the editing copy. */
  seed(seed: TextsDb, publishedAt: Date): void {
    this.write(() => {
      const json = textsDbJson(seed.versionNumber, seed.versionDate, seed.globalTexts, seed.entries.map(entryToJson));
      this.insertVersion(seed.versionNumber, seed.versionDate, json, publishedAt);
      this.replaceEditingCopy(seed);
    });
    this.newest = undefined;
  }

  newestHead(): VersionHead | undefined {
    const file = this.newestFile();
    return file && { number: file.number, date: file.date, etag: file.etag };
  }

  newestFile(): PublishedFile | undefined {
    if (this.newest === undefined) {
      const row = this.db
        .prepare<[], VersionRow>(
          'SELECT version_number, version_date, json, etag FROM published_versions ORDER BY version_number DESC LIMIT 1',
        )
        .get();
      if (row !== undefined) this.newest = toFile(row);
    }
    return this.newest;
  }

  /** That version's file, or the newest one when there is no such version. */
  fileOf(versionNumber: number | undefined): PublishedFile | undefined {
    const newest = this.newestFile();
    if (versionNumber === undefined || versionNumber === newest?.number) return newest;
    const row = this.db
      .prepare<[number], VersionRow>(
        'SELECT version_number, version_date, json, etag FROM published_versions WHERE version_number = ?',
      )
      .get(versionNumber);
    return row === undefined ? newest : toFile(row);
  }

  /**
   * The editing copy as a texts database file: what the editors have stored
   * so far, published or not, under the newest version's number and date.
   */
  editingCopyFile(): string | undefined {
    const newest = this.newestHead();
    if (newest === undefined) return undefined;
    const entryJsons = this.db
      .prepare<[], { json: string }>('SELECT json FROM entries ORDER BY position, id')
      .all()
      .map((r) => r.json);
    return textsDbJson(newest.number, newest.date, this.globalTexts(), entryJsons);
  }

  /** Adds an entry under the next free decimal id (numeric maximum + 1). */
  addEntry(entry: StoredEntry): StoredEntry {
    return this.write(() => {
      let max = 0n;
      for (const { id } of this.db.prepare<[], { id: string }>('SELECT id FROM entries').iterate()) {
        if (/^\d+$/.test(id)) {
          const n = BigInt(id);
          if (n > max) max = n;
        }
      }
      const stored = { ...entry, id: String(max + 1n) };
      this.db
        .prepare('INSERT INTO entries (id, position, json) VALUES (?, ?, ?)')
        .run(stored.id, this.nextPosition(), entryToJson(stored));
      return stored;
    });
  }

  /** Replaces the entry with that id, keeping its place, or adds it at the end. */
  putEntry(entry: StoredEntry): 'replaced' | 'added' {
    return this.write(() => {
      const json = entryToJson(entry);
      const replaced = this.db.prepare('UPDATE entries SET json = ? WHERE id = ?').run(json, entry.id).changes > 0;
      if (!replaced) {
        this.db.prepare('INSERT INTO entries (id, position, json) VALUES (?, ?, ?)').run(entry.id, this.nextPosition(), json);
      }
      return replaced ? 'replaced' : 'added';
    });
  }

  deleteEntry(id: string): boolean {
    return this.write(() => this.db.prepare('DELETE FROM entries WHERE id = ?').run(id).changes > 0);
  }

  setGlobalText(key: GlobalTextKey, html: string): void {
    this.write(() => {
      this.db
        .prepare('INSERT INTO global_texts (key, html) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET html = excluded.html')
        .run(key, html);
    });
  }

  /**
   * The editing copy becomes the next published version, unless it equals the
   * newest one: then nothing is stored and the newest version is the answer.
   * Versions beyond the number kept are removed, oldest first.
   */
  publish(versionDate: string, publishedAt: Date): PublishResult {
    const result = this.write((): PublishResult => {
      const newest = this.db
        .prepare<[], VersionRow>(
          'SELECT version_number, version_date, json, etag FROM published_versions ORDER BY version_number DESC LIMIT 1',
        )
        .get();
      const number = (newest?.version_number ?? 0) + 1;
      const entryJsons = this.db
        .prepare<[], { json: string }>('SELECT json FROM entries ORDER BY position, id')
        .all()
        .map((r) => r.json);
      const json = textsDbJson(number, versionDate, this.globalTexts(), entryJsons);
      if (newest !== undefined && contentOf(newest.json) === contentOf(json)) {
        return { number: newest.version_number, date: newest.version_date, etag: newest.etag, created: false };
      }
      const head = this.insertVersion(number, versionDate, json, publishedAt);
      this.prune();
      return { ...head, created: true };
    });
    if (result.created) this.newest = undefined;
    return result;
  }

  /** Throws away the unpublished edits: the editing copy becomes the newest version again. */
  reload(): VersionHead {
    return this.write(() => {
      const file = this.newestFile();
      if (file === undefined) throw new Error('no published version to reload from');
      this.replaceEditingCopy(parseTextsDb(file.body.toString('utf8')));
      return { number: file.number, date: file.date, etag: file.etag };
    });
  }

  private prune(): void {
    this.db
      .prepare(
        'DELETE FROM published_versions WHERE version_number NOT IN ' +
          '(SELECT version_number FROM published_versions ORDER BY version_number DESC LIMIT ?)',
      )
      .run(this.keepVersions);
  }

  private globalTexts(): GlobalTexts {
    const texts = Object.fromEntries(GLOBAL_TEXT_KEYS.map((k) => [k, ''])) as GlobalTexts;
    for (const row of this.db.prepare<[], { key: string; html: string }>('SELECT key, html FROM global_texts').all()) {
      if ((GLOBAL_TEXT_KEYS as readonly string[]).includes(row.key)) texts[row.key as GlobalTextKey] = row.html;
    }
    return texts;
  }

  private nextPosition(): number {
    const row = this.db.prepare<[], { p: number | null }>('SELECT MAX(position) AS p FROM entries').get();
    return (row?.p ?? -1) + 1;
  }

  private insertVersion(number: number, date: string, json: string, publishedAt: Date): VersionHead {
    const etag = etagOf(json);
    this.db
      .prepare(
        'INSERT INTO published_versions (version_number, version_date, json, etag, published_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(number, date, json, etag, publishedAt.toISOString());
    return { number, date, etag };
  }

  private replaceEditingCopy(db: TextsDb): void {
    this.db.prepare('DELETE FROM entries').run();
    this.db.prepare('DELETE FROM global_texts').run();
    const insertEntry = this.db.prepare('INSERT INTO entries (id, position, json) VALUES (?, ?, ?)');
    db.entries.forEach((entry, position) => insertEntry.run(entry.id, position, entryToJson(entry)));
    const insertText = this.db.prepare('INSERT INTO global_texts (key, html) VALUES (?, ?)');
    for (const key of GLOBAL_TEXT_KEYS) insertText.run(key, db.globalTexts[key]);
  }
}

function toFile(row: VersionRow): PublishedFile {
  return { number: row.version_number, date: row.version_date, etag: row.etag, body: Buffer.from(row.json, 'utf8') };
}
