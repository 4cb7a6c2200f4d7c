// The two sanitising paths of html_view.tsx, bundled for a page of the
// running app (the browser test and the sanitising bench compare them), and
// every text of the installed database to put through them.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the bundle puts on `window.__sanitizers`. */
export interface Sanitizers {
  native(html: string): string | null;
  purify(html: string): string;
  /** What an HtmlView of the text holds, shown straight away or prepared first. */
  shown(html: string, prepared: boolean): string;
}

/** A script that sets `window.__sanitizers` once `window.__sanitizersReady` has resolved; the page must allow inline scripts. */
export async function sanitizerBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { h, render } from 'preact';
        import { HtmlView, loadPurifier, prepareHtml, sanitizeNatively, sanitizeWithDomPurify } from './src/widgets/html_view';
        import { setPlatform } from './src/platform/platform';
        setPlatform({ assets: { url: (path) => '/' + path } });
        function shown(html, prepared) {
          if (prepared) prepareHtml(html);
          const host = document.createElement('div');
          render(h(HtmlView, { html }), host);
          const out = host.querySelector('.html-view').innerHTML;
          render(null, host);
          return out;
        }
        window.__sanitizersReady = loadPurifier().then(() => {
          window.__sanitizers = { native: sanitizeNatively, purify: sanitizeWithDomPurify, shown };
        });
      `,
      resolveDir: ROOT,
      loader: 'tsx',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    jsx: 'automatic',
    jsxImportSource: 'preact',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Every text of the installed database: entries' texts, hints, prayers, tips, licences, and the global texts. */
export function databaseTexts(): string[] {
  const db = JSON.parse(readFileSync(join(ROOT, 'assets/menolodb.json'), 'utf8')) as {
    globalTexts: Record<string, string>;
    menolo: Record<string, unknown>[];
  };
  const texts: string[] = [];
  for (const e of db.menolo) {
    for (const key of ['text', 'iText', 'prayer', 'tip', 'imgLicHtml']) if (typeof e[key] === 'string') texts.push(e[key]);
  }
  texts.push(...Object.values(db.globalTexts));
  return texts;
}

