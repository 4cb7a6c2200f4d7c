/*
 * Measures where the app's start-up time goes. A server runs in this process, and Chromium loads
 * the page from it with the CPU slowed fourfold and a generated database as the answer to the
 * database request. The profiler samples call stacks until the first entry card appears, and each
 * sample's time is then added to every function on its stack. The steps depend on their order:
 * throttling, route and profiler must be in place before the navigation.
 */
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app';
import { hashPassword } from '../server/password';
import { generateDb } from './gen-db';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
const db = generateDb();
const server = buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'mb-')), seedFile: '/work/main/assets/menolodb.json', distDir: process.env.DIST ?? '/work/main/dist', appToken: 'menolodevtoken01', backendUser: 'e', passwordHash: await hashPassword('b', { N: 1024, r: 8, p: 1 }), tokenSecret: 'b', minAppVersion: '0' });
await server.listen({ host: '127.0.0.1', port: 0 });
/**
 * Port 0 lets the system pick a free port, so the real one can be read only after listen has
 * finished.
 */
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * Requests answered by a service worker would bypass the route below, so workers are blocked.
 */
const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.route('**/assets/menolodb.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: db }));
// The interval is in microseconds, about five samples per millisecond, and has to be set before
// the start.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
await page.goto(origin + '/');
await page.locator('.entry-card').first().waitFor();
const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: { id: number; callFrame: { functionName: string; lineNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[]; startTime: number; endTime: number } };
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const parent = new Map<number, number>();
// Nodes name only their children; this turns the links round so a stack can be walked from leaf to
// root.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
profile.samples.forEach((id, i) => {
  const dt = profile.timeDeltas[i] / 1000;
  const seen = new Set<string>();
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
    const n = byId.get(cur)!; const k = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
    // A recursive function counts once per sample: for a stack a, b, a with 0.2 ms, a gains 0.2,
    // not 0.4.
    if (!seen.has(k)) { seen.add(k); incl.set(k, (incl.get(k) ?? 0) + dt); }
  }
});
console.log('total ms', ((profile.endTime - profile.startTime) / 1000).toFixed(0));
// The cut to 40 comes before the name filter, so fewer than 40 lines may print.
for (const [k, v] of [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) if (!/^[A-Za-z]:\d+$/.test(k)) console.log(v.toFixed(0).padStart(6) + ' ms', k);
await browser.close(); await server.close();
