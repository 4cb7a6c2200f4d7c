// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { HtmlView, filterStyle, mapImageSource, sanitizeHtml } from './html_view';
import { useMemoryPlatform } from '../platform/platform';
import './test_dom';

// Image addresses of packaged assets come from `platform().assets.url`, so the platform has to be
// in place before a test renders or maps one; the '/assets/…' results expected below are the
// addresses this one gives.
beforeEach(async () => {
  await useMemoryPlatform();
});
afterEach(cleanup);

/**
 * HtmlView renders an empty div and fills it in `componentDidMount`, so the element returned here
 * already holds the sanitised nodes.
 */
function renderHtml(html: string): HTMLElement {
  const { container } = render(<HtmlView html={html} />);
  return container.querySelector('.html-view')!;
}

describe('HtmlView removes everything that could run or load code', () => {
  const hostile: [string, string][] = [
    ['script element', '<p>a</p><script>window.pwned=1</script>'],
    ['script in upper case', '<SCRIPT>window.pwned=1</SCRIPT>'],
    ['event handler on an allowed tag', '<b onclick="window.pwned=1">x</b>'],
    ['event handler on an image', '<img src="x.png" onerror="window.pwned=1">'],
    ['javascript link', '<a href="javascript:window.pwned=1">x</a>'],
    ['javascript link hidden by case and blanks', '<a href=" JaVa\tScRiPt:window.pwned=1">x</a>'],
    ['data link', '<a href="data:text/html,<script>1</script>">x</a>'],
    ['data image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">'],
    ['javascript image', '<img src="javascript:1">'],
    ['plain http image', '<img src="http://tracker.example/x.png">'],
    ['protocol-relative image', '<img src="//tracker.example/x.png">'],
    ['iframe', '<iframe srcdoc="<script>window.pwned=1</script>"></iframe>'],
    ['style element', '<style>body{background:url(https://x.example/a)}</style><p>t</p>'],
    ['css url in a style', '<span style="background-color: url(https://x.example/a)">t</span>'],
    ['css url smuggled after a colour', '<span style="color: red; background-image: url(https://x.example/a)">t</span>'],
    ['css expression', '<span style="color: expression(alert(1))">t</span>'],
    ['svg with script', '<svg><script>1</script><a xlink:href="javascript:1">x</a></svg>'],
    ['form and input', '<form action="https://x.example"><input autofocus onfocus="1"></form>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.example">'],
    ['base element', '<base href="https://x.example/">'],
    ['unknown asset escape', '<img src="asset:assets/../../etc/passwd">'],
  ];

  it.each(hostile)('%s', (_name, html) => {
    const view = renderHtml(html);
    // Lower case lets one spelling in the list catch `<SCRIPT>` and `JaVa` too. The search covers
    // the whole markup, text included, so the harmless words of a row must not contain a banned
    // string.
    const out = view.innerHTML.toLowerCase();
    // '..' is there for the asset row: its name '../../etc/passwd' starts with a dot, which
    // `ASSET_NAME` refuses, so `mapImageSource` returns null and the src goes.
    for (const banned of ['<script', '<iframe', '<style', '<svg', '<form', '<input', '<object', '<embed', '<meta', '<base', 'javascript:', 'data:', 'url(', 'expression(', 'http://', '//tracker', '..']) {
      expect(out).not.toContain(banned);
    }
    // Handlers have too many names to list as strings, so every attribute left on any element is
    // checked by its prefix.
    for (const el of view.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
    }
  });
});

describe('HtmlView keeps the texts of the database', () => {
  it('keeps the allowed markup', () => {
    const view = renderHtml('<p><b>Fett</b> <i>kursiv</i> <em>e</em> <strong>s</strong><br/>Zeile</p><ul><li>eins</li></ul><ol><li>zwei</li></ol>');
    // One each of p, b, i, em, strong, br, ul and ol, plus two li, makes 10; a lost or doubled
    // element changes the count.
    expect(view.querySelectorAll('p, b, i, em, strong, br, ul, ol, li')).toHaveLength(10);
  });

  it('keeps only colour declarations on spans and links', () => {
    // font-size is not in `STYLE_PROPERTIES`, so only that declaration goes. A p is not in
    // `STYLED_TAGS`: even its valid colour is dropped, and the attribute with it.
    const view = renderHtml('<span style="background-color: #ffff00; color: #000000; font-size: 90px">Treffer</span><p style="color:red">x</p>');
    expect(view.querySelector('span')!.getAttribute('style')).toBe('background-color: #ffff00; color: #000000');
    expect(view.querySelector('p')!.hasAttribute('style')).toBe(false);
  });

  it('maps packaged asset images and keeps relative and https ones', () => {
    const view = renderHtml('<img src="asset:assets/icon-heart.png" width="30" height="30" alt="Herz"><img src="pictures/a.png"><img src="https://example.org/b.png">');
    const srcs = [...view.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['/assets/icon-heart.png', 'pictures/a.png', 'https://example.org/b.png']);
    expect(view.querySelector('img')!.getAttribute('width')).toBe('30');
  });

  // Targets without a scheme pass `ALLOWED_URI` as a run of letters followed by the end ('f') or
  // by another character ('gosid/'). The blank in the iban target has to survive, because only a
  // copy without blanks is judged.
  it.each(['f', 'p', 'i', 't', 's', 'e', 'gosid/3429', 'goto/12/24', 'https://example.org/x', 'mailto:a@example.org', 'iban:DE12 3456', 'bic:GENODEF1'])(
    'keeps the link target %s',
    (href) => {
      expect(renderHtml(`<a href="${href}">x</a>`).querySelector('a')!.getAttribute('href')).toBe(href);
    },
  );
});

describe('HtmlView link taps', () => {
  it('hands the target and the link text to the handler and does not navigate', () => {
    const onLinkTap = vi.fn();
    const { container } = render(<HtmlView html={'<p>Siehe <a href="goto/3/19"><b>19. März</b></a></p>'} onLinkTap={onLinkTap} />);
    const bold = container.querySelector('a b')!;
    // The handler sits on the outer div, so the click must bubble up from the b; without
    // `cancelable`, `defaultPrevented` would stay false whatever the handler does.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    bold.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledWith('goto/3/19', '19. März');
  });

  it('ignores clicks outside links', () => {
    const onLinkTap = vi.fn();
    const { container } = render(<HtmlView html="<p>Text</p>" onLinkTap={onLinkTap} />);
    // `closest('a')` finds nothing from this p, so the handler returns before it reaches
    // `onLinkTap`.
    fireEvent.click(container.querySelector('p')!);
    expect(onLinkTap).not.toHaveBeenCalled();
  });
});

describe('alternative texts of pictures', () => {
  it.each([
    ['<img src="asset:assets/icon-copy.png">', ''],
    ['<img src="asset:assets/icon-copy.png" alt="Kopieren">', 'Kopieren'],
  ])('%j keeps or gets the alternative text %j', (html, alt) => {
    // A missing attribute would read as null, so '' shows that an empty alt was really set.
    expect(renderHtml(html).querySelector('img')!.getAttribute('alt')).toBe(alt);
  });
});

describe('filters', () => {
  // The property name is lowered but the value keeps its case, hence 'color: Red'. '#12' has two
  // digits where at least three are needed, and '!important' or 'var(' fits no form of
  // `COLOR_VALUE`.
  it.each([
    ['color: #0b70a2', 'color: #0b70a2'],
    ['COLOR:Red;', 'color: Red'],
    ['color: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['color: #123; position: fixed', 'color: #123'],
    ['color: #12', ''],
    ['background: red', ''],
    ['color: red !important', ''],
    ['color: var(--x)', ''],
    ['white-space: nowrap', 'white-space: nowrap'],
    ['white-space: pre', ''],
  ])('filterStyle(%j) = %j', (input, expected) => {
    expect(filterStyle(input)).toBe(expected);
  });

  // 'asset:assets/' leaves an empty name, which `ASSET_NAME` refuses. 'asset:other/' misses the
  // prefix and then fails as a scheme other than https. The scheme is compared in lower case, but
  // the address comes back as written.
  it.each([
    ['asset:assets/icon-copy.png', '/assets/icon-copy.png'],
    ['asset:assets/sub/x.png', '/assets/sub/x.png'],
    ['asset:assets/', null],
    ['asset:other/x.png', null],
    ['HTTPS://example.org/a.png', 'HTTPS://example.org/a.png'],
    ['ftp://example.org/a.png', null],
    ['\\\\host\\x.png', null],
  ])('mapImageSource(%j) = %j', (input, expected) => {
    expect(mapImageSource(input)).toBe(expected);
  });

  it('gives the same result for the same text', () => {
    expect(sanitizeHtml('<b onclick="x">a</b>')).toBe(sanitizeHtml('<b onclick="x">a</b>'));
  });
});

describe('a browser whose own sanitizer rejects the configuration', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Deleting works only because the test defines the property as configurable.
    delete (Element.prototype as { setHTML?: unknown }).setHTML;
    vi.resetModules();
  });

  it('still sanitises every text, with DOMPurify', async () => {
    // The sanitizer choice, the loaded DOMPurify and the cache live in module variables, and the
    // choice is made once; only a fresh import makes it again.
    vi.resetModules();
    vi.stubGlobal(
      'Sanitizer',
      class {
        constructor() {
          throw new TypeError("Failed to construct 'Sanitizer': Invalid Sanitizer configuration.");
        }
      },
    );
    // `nativeSetUp` constructs a `Sanitizer` only if `setHTML` exists as well, so both are needed
    // to reach the throwing constructor.
    Object.defineProperty(Element.prototype, 'setHTML', { value: () => undefined, configurable: true });
    const fresh = await import('./html_view');
    expect(fresh.sanitizeNatively('<b>a</b>')).toBeNull();
    // The start waits for DOMPurify there; a text shown before it has come is plain text.
    const hostile = '<b onclick="x">a</b><script>1</script><foo>b</foo> & &lt;i&gt; <img src=x onerror=1>';
    // The plain text is the body's `textContent`, so the script's '1' shows up as a word between
    // 'a' and 'b'. This call also starts loading DOMPurify and leaves its result out of the cache,
    // otherwise the same text could not come out differently below.
    expect(fresh.sanitizeHtml(hostile)).toBe('a1b &amp; &lt;i&gt; ');
    await fresh.sanitizerReady();
    // Now the script goes with its content, foo gives way to its text, and the img keeps its
    // relative src and gains an empty alt.
    expect(fresh.sanitizeHtml(hostile)).toBe('<b>a</b>b &amp; &lt;i&gt; <img src="x" alt="">');
  });
});
