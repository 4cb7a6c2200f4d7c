import { openDB, wrap, type IDBPDatabase } from 'idb';
import type { DocumentsDirectory } from '../types';

const DB_NAME = 'menolo-documents';
const STORE = 'files';
/**
 * Set in localStorage once the documents database has been opened in this
 * browser, so that localStorage is never empty after a visit.
 */
const DOCUMENTS_OPENED_KEY = 'menolo.documentsOpened';

/**
 * Whether the user's files may exist: localStorage holds anything of the app
 * (the mark above, or what a version from before the mark kept there: its
 * copy of the first screen, its preferences). False on a first visit (and
 * after the site's data was cleared), when there is nothing stored to wait
 * for; true when localStorage cannot be read, so that nothing is taken for
 * granted then.
 */
function documentsMayExist(): boolean {
  try {
    return localStorage.length > 0;
  } catch {
    return true;
  }
}

function markDocumentsOpened(): void {
  try {
    if (localStorage.getItem(DOCUMENTS_OPENED_KEY) === null) localStorage.setItem(DOCUMENTS_OPENED_KEY, '1');
  } catch {
    // The next start waits for the files again, as when in doubt.
  }
}

/**
 * Opens the documents database whatever layout it was left in. It is opened
 * at the version it has (a newer version written by a later app or another
 * program is no reason to fail), and when the files store is missing the
 * version is raised by one and the store created; other stores and every
 * record stay as they are. A tab that holds an older connection lets go of it
 * when another tab upgrades.
 */
export async function openDocumentsDb(name = DB_NAME, onClosed: () => void = () => undefined): Promise<IDBPDatabase> {
  const createStore = (db: IDBPDatabase): void => {
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
  };
  const db = await openDB(name, undefined, { upgrade: createStore });
  if (db.objectStoreNames.contains(STORE)) return watchConnection(db, onClosed);
  const version = db.version + 1;
  db.close();
  return watchConnection(await openDB(name, version, { upgrade: createStore }), onClosed);
}

function watchConnection(db: IDBPDatabase, onClosed: () => void): IDBPDatabase {
  db.addEventListener('versionchange', () => {
    db.close();
    onClosed();
  });
  db.addEventListener('close', onClosed);
  return db;
}

/**
 * The connection public/boot.js opens while the app's code loads, so the
 * first reads of a start need not wait for the database to open (on a first
 * visit it is created then, which takes the longest). It is opened the way
 * openDocumentsDb opens: at the version the database has, the files store
 * made when the database is new. boot.js closes it when another tab upgrades
 * before the app has taken it.
 */
interface EarlyConnection {
  name: string;
  db: Promise<IDBDatabase | null>;
  taken: boolean;
  closed: boolean;
}

/**
 * Takes boot.js's connection to `name` once, when there is one; otherwise
 * (or when it failed, was closed, or lacks the files store) the database is
 * opened as usual.
 */
function openEarlyOr(name: string, onClosed: () => void): Promise<IDBPDatabase> {
  const holder = globalThis as { menoloEarlyDocuments?: EarlyConnection };
  const early = holder.menoloEarlyDocuments;
  if (!early || early.name !== name) return openDocumentsDb(name, onClosed);
  delete holder.menoloEarlyDocuments;
  return early.db.then(
    (raw) => {
      if (raw === null || early.closed) return openDocumentsDb(name, onClosed);
      if (!raw.objectStoreNames.contains(STORE)) {
        // openDocumentsDb raises the version to add the store, which this connection would block.
        raw.close();
        return openDocumentsDb(name, onClosed);
      }
      early.taken = true;
      return watchConnection(wrap(raw), onClosed);
    },
    () => openDocumentsDb(name, onClosed),
  );
}

/**
 * Named text files in IndexedDB, one record per file. A write puts the whole
 * text in one transaction, so a closed tab or a crash leaves either the old or
 * the new file, never a part. Writes and deletions are chained: each lands
 * after everything started before it. Reads and lookups wait only for the
 * writes started before them, so the reads of a start run side by side; each
 * sees every write started before it and none started after it.
 */
export class WebDocumentsDirectory implements DocumentsDirectory {
  readonly path = 'idb:' + DB_NAME;
  /** Taken when the app starts, before this start's opening sets the mark. */
  readonly mayHoldEarlierFiles: boolean;
  private dbPromise: Promise<IDBPDatabase> | null = null;
  /** Settles when every operation started so far has. */
  private all: Promise<unknown> = Promise.resolve();
  /** Settles when every write and deletion started so far has. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName = DB_NAME) {
    this.mayHoldEarlierFiles = dbName !== DB_NAME || documentsMayExist();
  }

  private db(): Promise<IDBPDatabase> {
    if (!this.dbPromise) {
      const opening = openEarlyOr(this.dbName, () => {
        // Opened anew at the next use.
        if (this.dbPromise === opening) this.dbPromise = null;
      });
      this.dbPromise = opening;
      // A failed opening is tried again at the next use.
      opening.then(
        () => {
          if (this.dbName === DB_NAME) markDocumentsOpened();
        },
        () => {
          if (this.dbPromise === opening) this.dbPromise = null;
        },
      );
      // Ask the browser not to evict the user's files under storage pressure.
      void navigator.storage?.persist?.().catch(() => false);
    }
    return this.dbPromise;
  }

  private reading<T>(op: () => Promise<T>): Promise<T> {
    const next = this.writes.then(op, op);
    this.all = Promise.all([this.all, next.catch(() => undefined)]);
    return next;
  }

  private writing<T>(op: () => Promise<T>): Promise<T> {
    const next = this.all.then(op, op);
    const settled = next.catch(() => undefined);
    this.all = settled;
    this.writes = settled;
    return next;
  }

  read(name: string): Promise<string | null> {
    return this.reading(async () => {
      const v: unknown = await (await this.db()).get(STORE, name);
      return typeof v === 'string' ? v : null;
    });
  }
  write(name: string, text: string): Promise<void> {
    return this.writing(async () => {
      const t = (await this.db()).transaction(STORE, 'readwrite');
      await Promise.all([t.store.put(text, name), t.done]);
    });
  }
  exists(name: string): Promise<boolean> {
    return this.reading(async () => (await (await this.db()).count(STORE, name)) > 0);
  }
  delete(name: string): Promise<void> {
    return this.writing(async () => {
      const t = (await this.db()).transaction(STORE, 'readwrite');
      await Promise.all([t.store.delete(name), t.done]);
    });
  }
}
