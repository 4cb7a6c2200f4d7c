import type { DocumentsDirectory } from '../types';

const DB_NAME = 'menolo-documents';
const STORE = 'files';

/**
 * Named text files in IndexedDB, one record per file. A write puts the whole
 * text in one transaction, so a closed tab or a crash leaves either the old or
 * the new file, never a part. Writes are chained, so they land in the order
 * they were started.
 */
export class WebDocumentsDirectory implements DocumentsDirectory {
  readonly path = 'idb:' + DB_NAME;
  private dbPromise: Promise<IDBDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      });
      // Ask the browser not to evict the user's files under storage pressure.
      void navigator.storage?.persist?.().catch(() => false);
    }
    return this.dbPromise;
  }

  private async tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T> | null): Promise<T | undefined> {
    const db = await this.db();
    return new Promise<T | undefined>((resolve, reject) => {
      const t = db.transaction(STORE, mode);
      const req = run(t.objectStore(STORE));
      let result: T | undefined;
      if (req) req.onsuccess = () => (result = req.result);
      t.oncomplete = () => resolve(result);
      t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  read(name: string): Promise<string | null> {
    return this.inOrder(async () => {
      const v = await this.tx<unknown>('readonly', (s) => s.get(name));
      return typeof v === 'string' ? v : null;
    });
  }
  write(name: string, text: string): Promise<void> {
    return this.inOrder(async () => {
      await this.tx('readwrite', (s) => s.put(text, name));
    });
  }
  exists(name: string): Promise<boolean> {
    return this.inOrder(async () => ((await this.tx<number>('readonly', (s) => s.count(name))) ?? 0) > 0);
  }
  delete(name: string): Promise<void> {
    return this.inOrder(async () => {
      await this.tx('readwrite', (s) => s.delete(name));
    });
  }
}
