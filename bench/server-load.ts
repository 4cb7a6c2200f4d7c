// Load check of the reference server: many apps fetching the texts database at
// once, as after a newly published version. Starts its own server on a free
// loopback port with a temporary data folder and a generated ~5 MB database,
// runs a fixed number of downloads under a fixed concurrency and an overall
// time limit, prints the figures and stops.
//   npx tsx bench/server-load.ts
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../server/app';
import { generatedTextsDb, tempDirWithSeed } from '../server/fixtures';
import { hashPassword } from '../server/password';

export interface ServerLoadOptions {
  requests: number;
  concurrency: number;
  timeLimitMs: number;
  /** Entries of the generated database; 3100 of 1400 characters give about 5 MB. */
  entries: number;
  textLength: number;
}

export interface ServerLoadFigures {
  requests: number;
  failed: number;
  concurrency: number;
  databaseBytes: number;
  seconds: number;
  requestsPerSecond: number;
  medianMs: number;
  p99Ms: number;
}

const DEFAULTS: ServerLoadOptions = { requests: 200, concurrency: 50, timeLimitMs: 60_000, entries: 3100, textLength: 1400 };
const APP_TOKEN = 'benchtoken000001';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export async function runServerLoad(options: Partial<ServerLoadOptions> = {}): Promise<ServerLoadFigures> {
  const o = { ...DEFAULTS, ...options };
  const seed = generatedTextsDb({ count: o.entries, textLength: o.textLength });
  const tmp = tempDirWithSeed(seed);
  const app = buildServer({
    dataDir: join(tmp.dir, 'data'),
    seedFile: tmp.seedFile,
    appToken: APP_TOKEN,
    backendUser: 'editor',
    passwordHash: await hashPassword('bench', { N: 1024, r: 8, p: 1 }),
    tokenSecret: 'bench',
    minAppVersion: '0',
  });
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), o.timeLimitMs);
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/api/v1/data/menolodb.json`;
    const expectedBytes = Buffer.byteLength(seed, 'utf8');

    const latencies: number[] = [];
    let failed = 0;
    let next = 0;
    const worker = async () => {
      while (next < o.requests) {
        next++;
        const started = performance.now();
        try {
          const res = await fetch(url, { headers: { 'App-Token': APP_TOKEN }, signal: deadline.signal });
          const body = await res.arrayBuffer();
          if (res.status === 200 && body.byteLength === expectedBytes) latencies.push(performance.now() - started);
          else failed++;
        } catch {
          failed++;
        }
      }
    };
    const began = performance.now();
    await Promise.all(Array.from({ length: Math.min(o.concurrency, o.requests) }, worker));
    const seconds = (performance.now() - began) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      requests: o.requests,
      failed,
      concurrency: o.concurrency,
      databaseBytes: expectedBytes,
      seconds,
      requestsPerSecond: latencies.length / seconds,
      medianMs: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
    };
  } finally {
    clearTimeout(timer);
    await app.close();
    tmp.cleanup();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const f = await runServerLoad();
  console.log(
    `texts database ${(f.databaseBytes / 1e6).toFixed(1)} MB, ${f.requests} downloads, ${f.concurrency} at a time, ${f.seconds.toFixed(1)} s\n` +
      `  ${f.requestsPerSecond.toFixed(1)} requests/s, median ${f.medianMs.toFixed(0)} ms, p99 ${f.p99Ms.toFixed(0)} ms, failed ${f.failed}`,
  );
  process.exitCode = f.failed === 0 ? 0 : 1;
}
