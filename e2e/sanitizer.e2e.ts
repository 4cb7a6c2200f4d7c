// The browser's own HTML sanitizer and DOMPurify must reduce a text to the
// same string: the app takes the native one where the browser has it. Both
// run here side by side in Chromium, over every text of the installed
// database and a set of hostile texts. The page gets both functions from a
// bundle of html_view.tsx built for this test only; the app itself exposes
// nothing.
import { expect, test, type Page } from '@playwright/test';
import { card, fixtureDb, openApp } from './helpers';
import { databaseTexts, sanitizerBundle, type Sanitizers } from './sanitizerBundle';

let bundle: Promise<string> | null = null;

// The app's policy admits only its own scripts; the bundle is added inline.
test.use({ bypassCSP: true });

async function openSanitizers(page: Page): Promise<void> {
  bundle ??= sanitizerBundle();
  const content = await bundle;
  await page.goto('/');
  await page.addScriptTag({ content });
  await page.evaluate(() => (window as unknown as { __sanitizersReady: Promise<void> }).__sanitizersReady);
}

/** Each text through both paths: [native result (null: left to DOMPurify), DOMPurify's result]. */
function bothWays(page: Page, texts: string[]): Promise<[string | null, string][]> {
  return page.evaluate((list) => {
    const s = (window as unknown as { __sanitizers: Sanitizers }).__sanitizers;
    return list.map((t): [string | null, string] => [s.native(t), s.purify(t)]);
  }, texts);
}

test('every text of the database comes out of the browser sanitizer exactly as out of DOMPurify', async ({ page }) => {
  await openSanitizers(page);
  const texts = databaseTexts();
  const results = await bothWays(page, texts);
  const differing = texts.flatMap((t, i) => (results[i][0] === results[i][1] ? [] : [{ text: t, native: results[i][0], purify: results[i][1] }]));
  // A text left to DOMPurify would show up here too: the database's texts all take the fast path.
  expect(differing).toEqual([]);
});

// Hostile texts the browser's sanitizer takes: same string as DOMPurify.
const TAKEN_NATIVELY: [string, string][] = [
  ['script', '<p>a</p><script>window.pwned=1</script><b>b</b>'],
  ['script in upper case, unclosed', '<b>x</b><SCRIPT>window.pwned=1'],
  ['handlers on allowed tags', '<b onclick="x()" onmouseover=y>t</b><img src="a.png" onerror="x()" onload=y>'],
  ['handler on an unknown tag', '<foo onclick="x()">kept text</foo>'],
  ['javascript link', '<a href="javascript:alert(1)">x</a>'],
  ['javascript link with case, tab, newline, nbsp and entities', '<a href=" JaVa\tScR\nIpT:x">a</a><a href="&#x6A;avascript&colon;x">b</a><a href="\u00a0javascript:x">c</a><a href="java&#0;script:x">d</a>'],
  ['vbscript and data links', '<a href="vbscript:msgbox(1)">v</a><a href="data:text/html,<script>1</script>">d</a><a href=" DATA:text/html;base64,PHNjcmlwdD4=">e</a>'],
  ['unknown schemes and allowed ones', '<a href="ftp://x">f</a><a href="iban:DE12">i</a><a href="tel:+49">t</a><a href="mailto:a@b">m</a><a href="gosid/3429">g</a><a href="x:y">x</a>'],
  ['image sources', '<img src="data:image/svg+xml;base64,PHN2Zz4="><img src="javascript:1"><img src="http://t.example/x.png"><img src="//t.example/x.png"><img src="\\\\t\\x.png"><img src=" https://e.org/a.png "><img src="asset:assets/icon-copy.png" alt="Kopieren"><img src="asset:assets/../x.png"><img src="pictures/a b.png" width="30" height="x:y">'],
  ['srcset, href and style where they do not belong', '<img srcset="x.png 2x" href="y"><p src="x.png" href="gosid/1" style="color:red" width="3">p</p><b style="color:red">b</b>'],
  ['style with url and expression', '<span style="color: red; background-image: url(https://x.example/a)">a</span><span style="color: expression(alert(1))">b</span><a href="f" style="background:url(javascript:1)">c</a><span style="color:#123;white-space:NOWRAP;position:fixed">d</span>'],
  ['svg with script, handlers and links', '<svg><script>1</script><a xlink:href="javascript:1"><text>x</text></a><animate onbegin="1" attributeName="href" values="javascript:1"/></svg><p>after</p>'],
  ['svg breaking out into html', '<svg><p>broke out</p><b onclick=1>b</b></svg><i>i</i>'],
  ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['math with annotation-xml', '<math><annotation-xml encoding="text/html"><img src=x onerror=1></annotation-xml></math>text'],
  ['iframe and embed', '<p>x</p><iframe srcdoc="<script>1</script>">t</iframe><embed src="x.swf"><i>i</i>'],
  ['style element', '<p>t</p><style>body{background:url(https://x.example/a)}</style><p>u</p>'],
  ['template and noscript', '<p>a<template><img src=x onerror=1></template><noscript><p title="</noscript><img src=x onerror=1>"></noscript></p>'],
  ['textarea and title keep no markup', '<p><textarea><b onclick=1>x</b></textarea><title><b>t</b></title></p>'],
  ['xmp, noembed, noframes, plaintext', '<xmp><b>1</b></xmp><noembed><b>2</b></noembed><noframes><b>3</b></noframes><plaintext><b>4</b>'],
  ['nested unknown and custom tags', '<foo><bar><b>x</b><baz y="z">t</baz></bar></foo><my-el is="q">c</my-el><x-y><p>p</p></x-y>'],
  ['is attribute on kept elements', '<b is="foo">a</b><span is="x" style="color:red">b</span><img src="a.png" is="y">'],
  ['table, lists and media', '<table><tr><td>a</td></tr><thead><tr><th>h</th></tr></thead></table><ul><li>1<ol><li>2</li></ol></li></ul><video><source src=x></video><audio>au</audio>'],
  ['attribute values that could close markup', '<img src="a.png" alt="x</style><img src=x onerror=1>"><img src="b.png" alt="--!>"><a href="f/>x">a</a><img src="c.png" alt="a/>b">'],
  ['blanks around values', '<img src="  pictures/a.png  " alt="  Bild  " width=" 30 "><a href="  gosid/3  ">g</a>'],
  ['mXSS with nested formatting and tables', '<a href="f"><table><a href="javascript:1">x</a></table></a><b><p>1</b>2</p>'],
  ['leading blanks', ' \n\t <b>x</b>'],
  ['leading form feed', '\f<b>x</b>'],
  ['data attributes and aria', '<b data-x="1" aria-hidden="true" id="z" class="c" name="n">x</b>'],
  ['links inside a link and a base', '<a href="f"><a href="p">in</a></a><p><base href="javascript:1">x</p>'],
  ['meta and link in the body', 'text<meta http-equiv="refresh" content="0;url=https://x.example"><link rel=stylesheet href=x>'],
  ['entities and null characters', '<b>&lt;script&gt;&amp;\u0000x</b>&lt;img src=x onerror=1&gt;'],
  ['table parts outside a table, stray end tags', 'x<td>cell</td><caption>c</caption></p>y</b>z'],
  ['portal, fencedframe, dialog, details', '<portal src="x">p</portal><fencedframe>f</fencedframe><dialog open>d</dialog><details open ontoggle=1>t</details>'],
];

// Hostile texts with markup that DOMPurify treats in ways of its own: the
// browser's sanitizer leaves them to it.
const LEFT_TO_DOMPURIFY: [string, string][] = [
  ['comment', '<p>a<!-- <img src=x onerror=1> --></p>'],
  ['comment with markup breakout', '<p><!--</p><img src=x onerror=1>--></p>'],
  ['text that looks like markup beside a comment', '<p>&lt;b&gt;<!--x--></p>'],
  ['bogus comments and processing instructions', '<p></ x><? x ?>t</p>'],
  ['a lone less-than sign', '<b>1 < 2</b>'],
  ['cdata in svg', '<svg><![CDATA[<img src=x onerror=1>]]></svg>'],
  ['doctype', '<!DOCTYPE html><p>x</p>'],
  ['clobbering form', '<form><input name="attributes"><input name="removeChild">text</form>'],
  ['form with javascript action', '<form action="javascript:1"><button formaction="javascript:2">b</button></form>'],
  ['object with fallback text', '<object data="x.swf">fallback <b>text</b></object>'],
  ['select with selectedcontent', '<select><button><selectedcontent></selectedcontent></button><option><img src=x onerror=1>o</option></select>'],
  ['head elements first', '<title>x</title>\n<p>t</p>'],
  ['style first', '<style>p{}</style> <p>t</p>'],
  ['end tag first', '</p>abc'],
  ['frameset', '<p></p><frameset><frame src="javascript:1"></frameset>'],
  ['body attributes', '<body onload="x()"><p>t</p>'],
];

const EXECUTABLE = /<(?:script|iframe|object|embed|frame|svg|math|style|form|base|meta|link)|javascript:|vbscript:|data:|url\(|expression\(/i;

test('hostile texts: the browser sanitizer gives DOMPurify\'s result, or leaves the text to it', async ({ page }) => {
  await openSanitizers(page);
  const all = [...TAKEN_NATIVELY, ...LEFT_TO_DOMPURIFY];
  const results = await bothWays(
    page,
    all.map(([, html]) => html),
  );
  const outcome = all.map(([name], i) => ({ name, native: results[i][0], purify: results[i][1] }));
  const taken = outcome.slice(0, TAKEN_NATIVELY.length);
  expect(taken.filter((o) => o.native !== o.purify)).toEqual([]);
  expect(outcome.slice(TAKEN_NATIVELY.length).filter((o) => o.native !== null)).toEqual([]);

  // What both give is harmless: nothing that runs or loads, only allowed attributes.
  for (const { name, purify } of outcome) {
    expect(purify, name).not.toMatch(EXECUTABLE);
    const attributes = await page.evaluate((html) => {
      const t = document.createElement('template');
      t.innerHTML = html;
      return [...t.content.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().map((a) => `${el.localName}[${a}]`));
    }, purify);
    expect(attributes.filter((a) => !/^(?:a\[href\]|img\[src\]|(?:span|a)\[style\]|[a-z]+\[(?:width|height|alt|is)\])$/.test(a)), name).toEqual([]);
  }
});

test('the browser sanitizer loads no picture while it prepares a text', async ({ page }) => {
  await openSanitizers(page);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  const result = await page.evaluate(() =>
    (window as unknown as { __sanitizers: Sanitizers }).__sanitizers.native('<p><img src="/probe-picture.png" alt="x"></p>'),
  );
  expect(result).toBe('<p><img src="/probe-picture.png" alt="x"></p>');
  // An image element of a document with a window would start its request at once.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  expect(requested.filter((u) => u.includes('probe-picture'))).toEqual([]);
});

test('a text shown or prepared holds what DOMPurify gives, though its nodes come straight from the browser sanitizer', async ({ page }) => {
  await openSanitizers(page);
  // The first showing takes the nodes of the browser sanitizer's tree (half of
  // the texts prepared first): DOMPurify's tree itself. The second parses the
  // result left in the cache, as a showing always did; for markup a parser
  // does not rebuild as it was (a link in a link) that is another tree.
  const texts = [...databaseTexts().filter((t) => t.includes('<')).slice(0, 40), ...TAKEN_NATIVELY.map(([, html]) => html)];
  const differing = await page.evaluate((list) => {
    const s = (window as unknown as { __sanitizers: Sanitizers }).__sanitizers;
    const reparsed = (html: string) => {
      const t = document.createElement('template');
      t.innerHTML = html;
      return t.innerHTML;
    };
    return list.flatMap((t, i) => {
      const clean = s.purify(t);
      const expected = [clean, reparsed(clean)];
      const got = [s.shown(t, i % 2 === 1), s.shown(t, false)];
      return got[0] === expected[0] && got[1] === expected[1] ? [] : [{ text: t, prepared: i % 2 === 1, got, expected }];
    });
  }, texts);
  expect(differing).toEqual([]);
});

test('a browser without a sanitizer of its own shows the first day with its markup, through DOMPurify loaded at start', async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as { Sanitizer?: unknown }).Sanitizer;
    delete (Element.prototype as { setHTML?: unknown }).setHTML;
  });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const db = fixtureDb([{ id: '103', entryType: 'AOR', month: 12, day: 24, subj: 'Hl. Gregor', text: '<p><b>Fett</b> und <i>kursiv</i><img src="x.png" onerror="window.pwned=1"></p>' }]);
  await openApp(page, { db });
  const text = card(page, 'Hl. Gregor').locator('.entry-text');
  await expect(text.locator('b')).toHaveText('Fett');
  await expect(text.locator('i')).toHaveText('kursiv');
  expect(await text.locator('img').getAttribute('onerror')).toBeNull();
  expect(scripts.some((s) => /\/purify[^/]*\.js$/.test(s))).toBe(true);
});
