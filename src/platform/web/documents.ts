import { openDB, type IDBPDatabase } from 'idb';
import type { DocumentsDirectory } from '../types';

const DB_NAME = 'menolo-documents';
const STORE = 'files';

/**
 * Opens the documents database whatever layout it was left in. It is opened
 * at the version it has (a newer version written by a later app or another
 * program is no reason to fail), and when the files store is missing the
 * version is raised by one and the store created; other stores and every
 * record stay as they are. A tab that holds an older connection lets go of it
 * when another tab upgrades.
 */
export async function openDocumentsDb(name = DB_NAME, onClosed: () => void = () => undefined): Promise<IDBPDatabase> {
  const watch = (db: IDBPDatabase): IDBPDatabase => {
    db.addEventListener('versionchange', () => {
      db.close();
      onClosed();
    });
    db.addEventListener('close', onClosed);
    return db;
  };
  const createStore = (db: IDBPDatabase): void => {
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
  };
  const db = await openDB(name, undefined, { upgrade: createStore });
  if (db.objectStoreNames.contains(STORE)) return watch(db);
  const version = db.version + 1;
  db.close();
  return watch(await openDB(name, version, { upgrade: createStore }));
}

/**
 * Named text files in IndexedDB, one record per file. A write puts the whole
 * text in one transaction, so a closed tab or a crash leaves either the old or
 * the new file, never a part. Writes are chained, so they land in the order
 * they were started.
 */
export class WebDocumentsDirectory implements DocumentsDirectory {
  readonly path = 'idb:' + DB_NAME;
  private dbPromise: Promise<IDBPDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName = DB_NAME) {}

  private db(): Promise<IDBPDatabase> {
    if (!this.dbPromise) {
      const opening = openDocumentsDb(this.dbName, () => {
        // Opened anew at the next use.
        if (this.dbPromise === opening) this.dbPromise = null;
      });
      this.dbPromise = opening;
      // A failed opening is tried again at the next use.
      opening.catch(() => {
        if (this.dbPromise === opening) this.dbPromise = null;
      });
      // Ask the browser not to evict the user's files under storage pressure.
      void navigator.storage?.persist?.().catch(() => false);
    }
    return this.dbPromise;
  }

  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  read(name: string): Promise<string | null> {
    return this.inOrder(async () => {
      const v: unknown = await (await this.db()).get(STORE, name);
      return typeof v === 'string' ? v : null;
    });
  }
  write(name: string, text: string): Promise<void> {
    return this.inOrder(async () => {
      const t = (await this.db()).transaction(STORE, 'readwrite');
      await Promise.all([t.store.put(text, name), t.done]);
    });
  }
  exists(name: string): Promise<boolean> {
    return this.inOrder(async () => (await (await this.db()).count(STORE, name)) > 0);
  }
  delete(name: string): Promise<void> {
    return this.inOrder(async () => {
      const t = (await this.db()).transaction(STORE, 'readwrite');
      await Promise.all([t.store.delete(name), t.done]);
    });
  }
}
