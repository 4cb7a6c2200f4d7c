import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleEntry, tempDirWithSeed } from './fixtures';
import { seedStore } from './seed';
import { MenoloStore } from './store';

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const c of cleanups.splice(0).reverse()) c();
});

function seededStore(): { store: MenoloStore; file: string } {
  const tmp = tempDirWithSeed();
  const dataDir = join(tmp.dir, 'data');
  const store = new MenoloStore(dataDir);
  cleanups.push(() => tmp.cleanup());
  cleanups.push(() => store.close());
  seedStore(store, tmp.seedFile, new Date(Date.UTC(2025, 11, 24)));
  return { store, file: join(dataDir, 'menolo.sqlite') };
}

// Another writer on the same database file (a second process in real life):
// it takes the write lock, says so, and commits a new version a moment later.
const OTHER_WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.exec('BEGIN IMMEDIATE');
db.prepare("INSERT INTO published_versions VALUES (50, '01.01.2026', '{}', '\\"x\\"', '2026-01-01')").run();
parentPort.postMessage('locked');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 150);
db.exec('COMMIT');
db.close();
parentPort.postMessage('committed');
`;

describe('writing while another connection writes', () => {
  it('a publication waits for the other writer and builds on what it committed', async () => {
    const { store, file } = seededStore();
    store.putEntry(sampleEntry('1000', { subj: 'Geändert' }));
    const worker = new Worker(OTHER_WRITER, { eval: true, workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3') } });
    const messages: string[] = [];
    const committed = new Promise<void>((resolve, reject) => {
      worker.on('message', (m: string) => {
        messages.push(m);
        if (m === 'committed') resolve();
      });
      worker.on('error', reject);
    });
    await new Promise<void>((resolve) => worker.once('message', () => resolve()));
    // A transaction that reads before it asks for the write lock would read
    // version 3 here and then fail with SQLITE_BUSY_SNAPSHOT once the lock is free.
    const head = store.publish('24.12.2025', new Date());
    expect(head.number).toBe(51);
    await committed;
    expect(messages).toEqual(['locked', 'committed']);
    await worker.terminate();
  });
});
