// Sanitising the texts of the installed database in Chromium with the CPU
// slowed down 4×, the browser's own sanitizer against DOMPurify, both as
// html_view.tsx runs them (target: the native path at least 2× faster):
//  - warm: every text of the database, rounds alternating, median per round;
//  - cold: the first texts with markup in a fresh page, as at start-up (set-up
//    of the sanitiser and first runs of its code included).
//   npx tsx bench/sanitize.ts   (MENOLO_BENCH_SLOWDOWN=1 for an unslowed run)
import { chromium, type Browser, type Page } from 'playwright-core';
import { databaseTexts, sanitizerBundle } from '../e2e/sanitizerBundle';
import { chromiumPath, median } from './common';

const SLOWDOWN = Number(process.env.MENOLO_BENCH_SLOWDOWN ?? 4);
const ROUNDS = 15;
const COLD_TEXTS = 6;
const COLD_PAGES = 9;

type Way = 'native' | 'purify';

async function freshPage(browser: Browser, bundle: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => (window as unknown as { __sanitizersReady: Promise<void> }).__sanitizersReady);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

/** Milliseconds for sanitising `texts` one way, in the page; a text left to DOMPurify by the native path counts as failure. */
function timeWay(page: Page, way: Way, texts: string[]): Promise<number> {
  return page.evaluate(
    ([w, list]) => {
      const s = (window as unknown as { __sanitizers: Record<Way, (html: string) => string | null> }).__sanitizers[w];
      const t0 = performance.now();
      for (const t of list) if (s(t) === null) throw new Error(`left to DOMPurify: ${t.slice(0, 80)}`);
      return performance.now() - t0;
    },
    [way, texts] as [Way, string[]],
  );
}

async function main(): Promise<void> {
  const texts = databaseTexts();
  const withMarkup = texts.filter((t) => t.includes('<'));
  const bundle = await sanitizerBundle();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await freshPage(browser, bundle);
    // One unmeasured pass each: both ways' code is compiled before the rounds.
    for (const way of ['native', 'purify'] as Way[]) await timeWay(page, way, texts);
    const warm: Record<Way, number[]> = { native: [], purify: [] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const way of (r % 2 ? ['native', 'purify'] : ['purify', 'native']) as Way[]) warm[way].push(await timeWay(page, way, texts));
    }
    await page.close();

    const cold: Record<Way, number[]> = { native: [], purify: [] };
    const first = withMarkup.slice(0, COLD_TEXTS);
    for (let r = 0; r < COLD_PAGES; r++) {
      for (const way of ['native', 'purify'] as Way[]) {
        const p = await freshPage(browser, bundle);
        cold[way].push(await timeWay(p, way, first));
        await p.close();
      }
    }

    const w = { native: median(warm.native), purify: median(warm.purify) };
    const c = { native: median(cold.native), purify: median(cold.purify) };
    console.log(`CPU slowed down ${SLOWDOWN}×; ${texts.length} texts (${withMarkup.length} with markup, ${texts.reduce((a, t) => a + t.length, 0)} characters)`);
    console.log(`all texts, warm (median of ${ROUNDS}):  DOMPurify ${w.purify.toFixed(1)} ms, native ${w.native.toFixed(1)} ms, ${(w.purify / w.native).toFixed(2)}× faster`);
    console.log(`first ${COLD_TEXTS} texts with markup, fresh page (median of ${COLD_PAGES}):  DOMPurify ${c.purify.toFixed(1)} ms, native ${c.native.toFixed(1)} ms, ${(c.purify / c.native).toFixed(2)}× faster`);
  } finally {
    await browser.close();
  }
}

await main();
