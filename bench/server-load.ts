// Load check of the reference server: many apps fetching the texts database at
// once, as after a newly published version, against a bare Node HTTP server
// that sends the same bytes from memory in the same run. Both listen on a free
// loopback port; the reference server has a temporary data folder and the
// generated ~5 MB benchmark database (bench/gen-db.ts), whose texts compress
// about as well as real ones. Each round sends a fixed number of downloads from
// a fixed number of clients under an overall time limit, once as the plain
// file and once brotli-compressed (what a browser asks for). Also prints the
// bytes of the shipped texts database on the wire, compressed.
//   npx tsx bench/server-load.ts
import { readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../server/app';
import { compress } from '../server/compression';
import { REPO_ROOT } from '../server/config';
import { tempDirWithSeed } from '../server/fixtures';
import { generateDb } from './gen-db';
import { hashPassword } from '../server/password';

export interface ServerLoadOptions {
  /** Downloads per round of the plain file. */
  plainRequests: number;
  /** Downloads per round of the compressed file (much smaller, so more of them). */
  compressedRequests: number;
  concurrency: number;
  /** Rounds per server and kind, alternating; the best round of each counts. */
  rounds: number;
  timeLimitMs: number;
}

export interface RoundFigures {
  requests: number;
  failed: number;
  seconds: number;
  requestsPerSecond: number;
  megabytesPerSecond: number;
  medianMs: number;
  p99Ms: number;
}

export interface KindFigures {
  bodyBytes: number;
  reference: RoundFigures;
  bare: RoundFigures;
  /** Reference server throughput over the bare server's. */
  ratio: number;
}

export interface ServerLoadFigures {
  concurrency: number;
  target: number;
  ok: boolean;
  plain: KindFigures;
  brotli: KindFigures;
  /** Bytes of the shipped texts database (assets/menolodb.json) on the wire. */
  shippedDatabase: { bytes: number; brotli: number; gzip: number };
}

const DEFAULTS: ServerLoadOptions = {
  plainRequests: 400,
  compressedRequests: 4000,
  concurrency: 200,
  rounds: 2,
  timeLimitMs: 120_000,
};
const APP_TOKEN = 'benchtoken000001';
export const THROUGHPUT_TARGET = 0.8;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

// The clients run in a worker thread of their own, so the server under test
// has the main thread to itself, as it would in production.
const CLIENTS = `
const { parentPort, workerData: w } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const agent = new Agent({ keepAlive: true, maxSockets: w.concurrency });
const deadline = Date.now() + w.timeLimitMs;
const latencies = [];
let failed = 0;
let next = 0;
const download = () => new Promise((done) => {
  const req = request({ host: '127.0.0.1', port: w.port, path: w.path, headers: w.headers, agent, timeout: Math.max(1, deadline - Date.now()) }, (res) => {
    let bytes = 0;
    res.on('data', (chunk) => (bytes += chunk.length));
    res.on('end', () => done(res.statusCode === 200 && bytes === w.bytes && res.headers['content-encoding'] === w.encoding));
    res.on('error', () => done(false));
  });
  req.on('timeout', () => req.destroy());
  req.on('error', () => done(false));
  req.end();
});
const client = async () => {
  while (next < w.requests && Date.now() < deadline) {
    next++;
    const started = performance.now();
    if (await download()) latencies.push(performance.now() - started);
    else failed++;
  }
};
const began = performance.now();
Promise.all(Array.from({ length: Math.min(w.concurrency, w.requests) }, client)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, failed, seconds: (performance.now() - began) / 1000 });
});
`;

interface RoundInput {
  port: number;
  path: string;
  headers: Record<string, string>;
  bytes: number;
  encoding: string | undefined;
  requests: number;
  concurrency: number;
  timeLimitMs: number;
}

async function round(input: RoundInput): Promise<RoundFigures> {
  const worker = new Worker(CLIENTS, { eval: true, workerData: input });
  const result = await new Promise<{ latencies: number[]; failed: number; seconds: number }>((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
  });
  await worker.terminate();
  const latencies = result.latencies.sort((a, b) => a - b);
  return {
    requests: input.requests,
    // Downloads the time limit cut off count as failed.
    failed: input.requests - latencies.length,
    seconds: result.seconds,
    requestsPerSecond: latencies.length / result.seconds,
    megabytesPerSecond: (latencies.length * input.bytes) / 1e6 / result.seconds,
    medianMs: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
  };
}

const best = (rounds: RoundFigures[]) =>
  rounds.reduce((a, b) => (b.failed < a.failed || (b.failed === a.failed && b.requestsPerSecond > a.requestsPerSecond) ? b : a));

/** A server that answers every request with the same bytes from memory. */
async function bareServer(body: Buffer, encoding: string | undefined): Promise<{ server: Server; port: number }> {
  const headers: Record<string, string | number> = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length };
  if (encoding !== undefined) headers['Content-Encoding'] = encoding;
  const server = createServer((_req, res) => {
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, port: (server.address() as AddressInfo).port };
}

export async function runServerLoad(options: Partial<ServerLoadOptions> = {}): Promise<ServerLoadFigures> {
  const o = { ...DEFAULTS, ...options };
  const seed = generateDb();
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
  const until = Date.now() + o.timeLimitMs;
  const bares: Server[] = [];
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const path = '/api/v1/data/menolodb.json';

    const kinds: Array<{ name: 'plain' | 'brotli'; accept: string | undefined; requests: number }> = [
      { name: 'plain', accept: undefined, requests: o.plainRequests },
      { name: 'brotli', accept: 'br', requests: o.compressedRequests },
    ];
    const figures: Partial<Record<'plain' | 'brotli', KindFigures>> = {};
    for (const kind of kinds) {
      const headers: Record<string, string> = { 'App-Token': APP_TOKEN };
      if (kind.accept !== undefined) headers['Accept-Encoding'] = kind.accept;
      // The bytes the reference server sends (this also makes its compressed
      // copy); the bare server sends exactly these.
      const body = await referenceBytes(port, path, headers);
      const encoding = kind.accept === undefined ? undefined : 'br';
      const expected = { bytes: body.length, encoding };
      const bare = await bareServer(body, encoding);
      bares.push(bare.server);

      const refRounds: RoundFigures[] = [];
      const bareRounds: RoundFigures[] = [];
      const common = { path, headers, ...expected, requests: kind.requests, concurrency: o.concurrency };
      for (let r = 0; r < o.rounds; r++) {
        bareRounds.push(await round({ ...common, port: bare.port, timeLimitMs: Math.max(1, until - Date.now()) }));
        refRounds.push(await round({ ...common, port, timeLimitMs: Math.max(1, until - Date.now()) }));
      }
      const ref = best(refRounds);
      const b = best(bareRounds);
      figures[kind.name] = { bodyBytes: expected.bytes, reference: ref, bare: b, ratio: ref.requestsPerSecond / b.requestsPerSecond };
    }

    const shipped = readFileSync(join(REPO_ROOT, 'assets', 'menolodb.json'));
    const plain = figures.plain as KindFigures;
    const brotli = figures.brotli as KindFigures;
    const failed = [plain, brotli].some((k) => k.reference.failed + k.bare.failed > 0);
    return {
      concurrency: o.concurrency,
      target: THROUGHPUT_TARGET,
      ok: !failed && plain.ratio >= THROUGHPUT_TARGET && brotli.ratio >= THROUGHPUT_TARGET,
      plain,
      brotli,
      shippedDatabase: {
        bytes: shipped.length,
        brotli: (await compress(shipped, 'br')).length,
        gzip: (await compress(shipped, 'gzip')).length,
      },
    };
  } finally {
    for (const server of bares) await new Promise((done) => server.close(done));
    await app.close();
    tmp.cleanup();
  }
}

/** The body exactly as the reference server sends it, still encoded. */
function referenceBytes(port: number, path: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done(Buffer.concat(chunks)));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

export function formatServerLoad(f: ServerLoadFigures): string {
  const line = (name: string, k: KindFigures) =>
    `  ${name.padEnd(8)} ${(k.bodyBytes / 1e6).toFixed(2)} MB a download: reference ${k.reference.requestsPerSecond.toFixed(0)}/s ` +
    `(${k.reference.megabytesPerSecond.toFixed(0)} MB/s, median ${k.reference.medianMs.toFixed(0)} ms, p99 ${k.reference.p99Ms.toFixed(0)} ms, failed ${k.reference.failed}), ` +
    `bare ${k.bare.requestsPerSecond.toFixed(0)}/s (failed ${k.bare.failed}); ratio ${k.ratio.toFixed(2)} (target ≥ ${f.target})`;
  return (
    `${f.concurrency} clients at once, loopback\n${line('plain', f.plain)}\n${line('brotli', f.brotli)}\n` +
    `  shipped texts database ${f.shippedDatabase.bytes} bytes: brotli ${f.shippedDatabase.brotli}, gzip ${f.shippedDatabase.gzip} on the wire`
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const f = await runServerLoad();
  console.log(formatServerLoad(f));
  process.exitCode = f.ok ? 0 : 1;
}
