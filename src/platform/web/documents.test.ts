/*
 * Runs WebDocumentsDirectory against the in-memory IndexedDB that this import installs, together
 * with the text of the page's real boot script. The tests of ordering, failure and opening take a
 * fresh database name, so records and versions of one do not reach another. runBoot leaves a
 * connection in a global, the directory picks it up at its first operation, and the hooks clear
 * the globals afterwards. The nested group swaps localStorage for a stub and checks the flag the
 * constructor computes from it.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDocumentsDirectory } from './documents';

const BOOT = readFileSync(new URL('../../../public/boot.js', import.meta.url), 'utf8');
const holder = globalThis as { window?: unknown; menoloEarlyDocuments?: { db: Promise<IDBDatabase | null> } };

let n = 0;
const freshName = () => `docs-test-${++n}`;

/** Runs the page's boot script as the browser would (without a document: it opens the database only). */
function runBoot(name: string): Promise<IDBDatabase | null> {
  // Node has no window, so the global object stands in for it.
  holder.window = globalThis;
  // The search text includes the single quotes, and JSON.stringify supplies new ones. Were the
  // name spelled otherwise in the script, nothing would be replaced and the directory would ignore
  // the connection, because its name would differ.
  runInThisContext(BOOT.replaceAll("'menolo-documents'", JSON.stringify(name)));
  return holder.menoloEarlyDocuments!.db;
}

beforeEach(() => {
  // No storage manager here to ask for persistence.
  vi.stubGlobal('navigator', {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete holder.menoloEarlyDocuments;
  delete holder.window;
});

describe('WebDocumentsDirectory', () => {
  it('lets each read see the writes started before it and none started after it', async () => {
    const docs = new WebDocumentsDirectory(freshName());
    // Promises are collected without awaiting, so all the operations are queued before the first
    // finishes; awaiting them one by one would hide a wrong order. The write of 'zwei' waits for
    // the reads before it, so they still yield 'eins'.
    const seen: Array<Promise<unknown>> = [];
    seen.push(docs.read('a'), docs.exists('a'));
    void docs.write('a', 'eins');
    seen.push(docs.read('a'), docs.exists('a'));
    void docs.write('a', 'zwei');
    seen.push(docs.read('a'));
    void docs.delete('a');
    seen.push(docs.read('a'), docs.exists('a'));
    expect(await Promise.all(seen)).toEqual([null, false, 'eins', true, 'zwei', null, false]);
  });

  it('goes on after a failed operation', async () => {
    const docs = new WebDocumentsDirectory(freshName());
    // A text that cannot be stored: the write fails, later ones still land.
    const bad = docs.write('a', Symbol('x') as unknown as string);
    await expect(bad).rejects.toThrow();
    // Lands because the chain continues from a promise that swallows the failure; only the caller
    // of the bad write sees the rejection.
    await docs.write('a', 'gut');
    expect(await docs.read('a')).toBe('gut');
  });

  it('takes the connection the boot script opened, on a first visit and on a return', async () => {
    const name = freshName();
    const early = await runBoot(name);
    expect(early?.objectStoreNames.contains('files')).toBe(true);
    const first = new WebDocumentsDirectory(name);
    await first.write('menoloconfig.json', '{}');
    // The script's connection is the one in use: closing it shows in the next read.
    early!.close();
    // Closing a connection from code fires no close event, so the directory keeps the closed one
    // instead of opening anew.
    await expect(first.read('menoloconfig.json')).rejects.toThrow();

    expect((await runBoot(name))?.version).toBe(1);
    const again = new WebDocumentsDirectory(name);
    expect(await again.read('menoloconfig.json')).toBe('{}');
    expect(holder.menoloEarlyDocuments).toBeUndefined();
  });

  it('adds a missing files store although the boot script holds a connection to the database', async () => {
    const name = freshName();
    // Version 3 without a files store: the directory must raise it to 3 + 1 = 4 to add one.
    const other = await openDB(name, 3, { upgrade: (db) => void db.createObjectStore('other') });
    await other.put('other', 'kept', 'k');
    other.close();
    await runBoot(name);
    const docs = new WebDocumentsDirectory(name);
    await docs.write('a', 'text');
    expect(await docs.read('a')).toBe('text');
    const check = await openDB(name);
    expect(check.version).toBe(4);
    expect(await check.get('other', 'k')).toBe('kept');
    check.close();
  });

  it('opens anew when another tab upgraded before the connection was taken', async () => {
    const name = freshName();
    const early = await runBoot(name);
    // Another tab raises the version; the boot script lets go of its connection.
    const upgraded = await openDB(name, 2, { upgrade: (db) => void db.createObjectStore('more') });
    upgraded.close();
    // The promise still yields the connection object although it is closed, so openEarlyOr has to
    // go by the closed flag, not by null.
    expect(early).not.toBeNull();
    const docs = new WebDocumentsDirectory(name);
    await docs.write('a', 'text');
    expect(await docs.read('a')).toBe('text');
  });

  describe('whether files of an earlier visit may be there', () => {
    function storage(failing = false): Storage {
      const items = new Map<string, string>();
      const refuse = () => {
        throw new DOMException('refused', 'SecurityError');
      };
      return {
        getItem: (k: string) => (failing ? refuse() : (items.get(k) ?? null)),
        setItem: (k: string, v: string) => (failing ? refuse() : void items.set(k, v)),
        removeItem: (k: string) => void items.delete(k),
        clear: () => items.clear(),
        key: () => null,
        // A getter, so the count is current at each access; documentsMayExist looks at nothing but
        // this length.
        get length() {
          return failing ? refuse() : items.size;
        },
      };
    }

    it('says no in a browser that never opened the files, and yes once they have been opened', async () => {
      vi.stubGlobal('localStorage', storage());
      // The default name is needed here: with any other, the constructor sets the flag to true
      // without looking at localStorage.
      const first = new WebDocumentsDirectory();
      expect(first.mayHoldEarlierFiles).toBe(false);
      await first.write('menoloconfig.json', '{}');
      // Taken when the start began: this start's own opening does not change it.
      expect(first.mayHoldEarlierFiles).toBe(false);
      // The mark is set before the awaited write resolves, so a second directory finds one item.
      expect(new WebDocumentsDirectory().mayHoldEarlierFiles).toBe(true);
    });

    it('says yes where an app from before the mark kept anything in localStorage', () => {
      const kept = storage();
      kept.setItem('menoloFirstScreen', '{}');
      vi.stubGlobal('localStorage', kept);
      expect(new WebDocumentsDirectory().mayHoldEarlierFiles).toBe(true);
    });

    it('says yes when localStorage cannot be read', () => {
      vi.stubGlobal('localStorage', storage(true));
      expect(new WebDocumentsDirectory().mayHoldEarlierFiles).toBe(true);
    });
  });
});
