// Shows an HTML text of the texts database. These texts come from a server and
// from editors, so they are untrusted: every text is reduced to a small
// allowlist, and link taps go to the screen's handler instead of the browser.
// No script, event handler, frame, style element, `javascript:` or `data:`
// address or CSS `url()` survives.
//
// Two sanitisers give the same result: the browser's own HTML sanitizer
// (`setHTML`), where there is one, with the same rules applied to what it
// keeps, and DOMPurify elsewhere and for the rare text with markup the
// native path leaves to it. On a slow phone DOMPurify's own walk over every
// node takes much of the time a day needs to show; the browser's walk runs
// in native code. DOMPurify is a chunk of its own, loaded only when asked
// for (`loadPurifier`): its module sets up a default instance as it loads,
// which a start with the browser's sanitizer does not need before its first
// day is painted.
import type { DOMPurify as Purifier, UponSanitizeAttributeHookEvent } from 'dompurify';
import { Component, type CSSProperties, type JSX } from 'preact';
import { platform } from '../platform/platform';

const ALLOWED_TAGS = ['b', 'i', 'em', 'strong', 'p', 'br', 'span', 'a', 'img', 'ul', 'ol', 'li'];
const ALLOWED_ATTR = ['href', 'src', 'width', 'height', 'style', 'alt'];
/** Elements that may keep a (filtered) style: highlights, coloured links, groups kept on one line. */
const STYLED_TAGS = new Set(['span', 'a']);
const STYLE_PROPERTIES = new Set(['color', 'background-color']);
// A colour value and nothing else: hex, rgb()/rgba() with plain numbers, or a name.
const COLOR_VALUE = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2,3}\)|[a-z]{3,20})$/i;
// Link addresses: the app's own targets are relative ("f", "gosid/12",
// "goto/3/19"); web and mail links; "iban"/"bic" copy targets of the
// donation text. Everything else with a scheme is dropped.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|iban|bic):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const ASSET_PREFIX = 'asset:assets/';
const ASSET_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._/-]*$/;
// What browsers ignore inside a URL; stripped before a scheme is judged.
const URL_NOISE = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g;

/** The kept declarations of a style attribute ("" when none is left). */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (STYLE_PROPERTIES.has(prop) && COLOR_VALUE.test(value)) kept.push(`${prop}: ${value}`);
    // Keeps a group together on one line (the icons of a title line).
    else if (prop === 'white-space' && value.toLowerCase() === 'nowrap') kept.push('white-space: nowrap');
  }
  return kept.join('; ');
}

/**
 * The address an image may be loaded from, or null: packaged assets
 * ("asset:assets/NAME"), relative addresses and https only.
 */
export function mapImageSource(src: string): string | null {
  const s = src.replace(URL_NOISE, '');
  if (s.startsWith(ASSET_PREFIX)) {
    const name = s.slice(ASSET_PREFIX.length);
    if (!ASSET_NAME.test(name) || name.split('/').includes('..')) return null;
    return platform().assets.url('assets/' + name);
  }
  if (s.startsWith('//') || s.startsWith('\\') || s.startsWith('/\\')) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(s);
  if (scheme) return scheme[1].toLowerCase() === 'https' ? s : null;
  return s;
}

/** The value an attribute keeps after the rules of this module, or null when it goes. */
function ruledValue(tag: string, name: string, value: string): string | null {
  if (name === 'style') {
    const kept = STYLED_TAGS.has(tag) ? filterStyle(value) : '';
    return kept === '' ? null : kept;
  }
  if (name === 'src') return tag === 'img' ? mapImageSource(value) : null;
  if (name === 'href' && tag !== 'a') return null;
  return value;
}

let purifier: Purifier | null = null;
let purifierLoad: Promise<void> | null = null;

function configured(p: Purifier): Purifier {
  p.addHook('uponSanitizeAttribute', (node: Element, data: UponSanitizeAttributeHookEvent) => {
    const value = ruledValue(node.nodeName.toLowerCase(), data.attrName, data.attrValue);
    if (value === null) data.keepAttr = false;
    else data.attrValue = value;
  });
  // A picture of a text without an alternative text is taken as decoration
  // (the icons beside IBAN and BIC, a publisher's mark): screen readers skip it.
  p.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  // Set once: a configuration handed to each sanitize call is parsed anew every time.
  p.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
  return p;
}

/** Loads and sets up DOMPurify (once; a failed load is tried again at the next call). */
export function loadPurifier(): Promise<void> {
  purifierLoad ??= import('dompurify').then(
    (m) => {
      purifier ??= configured(m.default(window));
    },
    (e: unknown) => {
      purifierLoad = null;
      throw e;
    },
  );
  return purifierLoad;
}

/**
 * Resolves once texts can be shown: at once where the browser has a
 * sanitizer of its own (DOMPurify, for the rare text it leaves, may come
 * later), otherwise when DOMPurify is loaded.
 */
export function sanitizerReady(): Promise<void> {
  return nativeSetUp() ? Promise.resolve() : loadPurifier();
}

/** The text as DOMPurify reduces it (the path of browsers without a sanitizer of their own); DOMPurify must be loaded. */
export function sanitizeWithDomPurify(html: string): string {
  if (purifier === null) throw new Error('DOMPurify is not loaded');
  return purifier.sanitize(html);
}

// ---- the browser's own sanitizer ----
//
// What follows gives, for the texts it takes, the very string DOMPurify gives
// with the configuration above; the browser test compares both over the whole
// texts database and a set of hostile texts.
//
// The browser parses the text as the content of a <div> of an inert document
// (no pictures load, nothing runs) and drops, in native code: comments,
// every attribute but the allowed ones, event handlers, `javascript:` links,
// and the elements whose content DOMPurify drops too (script, style, svg,
// math, template, …). The rest is done here, as DOMPurify does it: elements
// outside the allowlist give way to their content, and each kept attribute
// goes through the same rules and checks. Only elements that have an
// attribute or are not on the allowlist are visited, which for the texts of
// the database is mostly nothing.
//
// DOMPurify parses a whole document, whose first tags may go to its <head>,
// and it treats comments, forms and a few more elements in its own way.
// Texts with any of these are left to DOMPurify (`NATIVE_DECLINES`), so both
// paths agree everywhere, not only on the texts of today's database. What
// the browser removes on its own account (event handlers, `javascript:`
// links, script, iframe, embed, object) DOMPurify removes as well, and all
// of DOMPurify's rules run on what is left: were the two ever to differ, the
// native result would be the stricter one.

interface NativeSanitizerConfig {
  removeElements?: (string | { name: string; namespace: string })[];
  attributes?: string[];
  dataAttributes?: boolean;
  comments?: boolean;
}

interface NativeSanitizing {
  setHTML(html: string, options: { sanitizer: unknown }): void;
}

declare const Sanitizer: { new (config: NativeSanitizerConfig): object } | undefined;

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const ALLOWED_TAG_SET = new Set(ALLOWED_TAGS);
// DOMPurify's elements whose content goes with them (its FORBID_CONTENTS).
const DROPPED_WITH_CONTENT = [
  'annotation-xml', 'audio', 'colgroup', 'desc', 'foreignobject', 'head', 'iframe', 'math', 'mi', 'mn', 'mo', 'ms', 'mtext',
  'noembed', 'noframes', 'noscript', 'plaintext', 'script', 'selectedcontent', 'style', 'svg', 'template', 'thead', 'title',
  'video', 'xmp',
];
const DROPPED_WITH_CONTENT_SET = new Set(DROPPED_WITH_CONTENT);
const NATIVE_CONFIG: NativeSanitizerConfig = {
  removeElements: [
    ...DROPPED_WITH_CONTENT,
    { name: 'svg', namespace: 'http://www.w3.org/2000/svg' },
    { name: 'math', namespace: 'http://www.w3.org/1998/Math/MathML' },
  ],
  // `is` stays for the step below: DOMPurify leaves an empty one behind.
  attributes: [...ALLOWED_ATTR, 'is'],
  dataAttributes: false,
  comments: false,
};
// The elements the step below has to visit.
const TO_VISIT = `:not(${ALLOWED_TAGS.filter((t) => t !== 'img').join(',')}),${[...ALLOWED_ATTR, 'is'].map((a) => `[${a}]`).join(',')}`;
/**
 * Texts left to DOMPurify: a "<" that opens no tag (comments, doctypes,
 * "<?", a lone "<" in text; DOMPurify judges an element by the comments in
 * it); forms (DOMPurify removes a form whose fields shadow its properties);
 * <object> (whose fallback content the browser drops, DOMPurify keeps);
 * <select> (options copied into <selectedcontent>); the document's own
 * elements; and a text that starts with an end tag or a tag that a document
 * puts in its <head>, where DOMPurify's whole-document parse and the
 * browser's parse into a <div> differ.
 */
const NATIVE_DECLINES =
  /<(?![a-z]|\/[a-z])|<\/?(?:form|object|select|html|head|body|frameset|frame)(?![^\t\n\f\r />])|^[\t\n\f\r ]*<(?:\/|(?:title|meta|link|base|basefont|bgsound|style|script|noscript|noframes|template)(?![^\t\n\f\r />]))/i;
// DOMPurify's checks of an attribute value: markup that could end an
// element early once serialised, and for all but `alt` and `style` an
// address that passes the allowlist.
const ATTR_VALUE_BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;
const ATTR_WHITESPACE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;
const URI_SAFE_ATTR = new Set(['alt', 'style']);
const LEADING_WHITESPACE = /^[\r\n\t ]+/;
const PARSER_WHITESPACE = /^[\t\n\f\r ]*/;

let nativeSanitizer: object | null | undefined;
let nativeContainer: Element | null = null;

function nativeSetUp(): boolean {
  if (nativeSanitizer === undefined) {
    nativeSanitizer = null;
    try {
      if (typeof Sanitizer === 'function' && 'setHTML' in Element.prototype) {
        nativeSanitizer = new Sanitizer(NATIVE_CONFIG);
        nativeContainer = document.implementation.createHTMLDocument('').createElement('div');
      }
    } catch {
      // A browser that knows the API but not this configuration keeps DOMPurify.
      nativeSanitizer = null;
    }
  }
  return nativeSanitizer !== null;
}

function attributeKept(tag: string, name: string, value: string): boolean {
  if (ATTR_VALUE_BREAKOUT.test(value)) return false;
  if (URI_SAFE_ATTR.has(name) || value === '') return true;
  const compact = value.replace(ATTR_WHITESPACE, '');
  return ALLOWED_URI.test(compact) || (name === 'src' && tag === 'img' && value.startsWith('data:'));
}

/** DOMPurify's treatment of a kept element's attributes, last to first as it goes. */
function sanitizeAttributes(el: Element, tag: string): void {
  const attrs = el.attributes;
  for (let l = attrs.length - 1; l >= 0; l--) {
    const attr = attrs[l];
    const name = attr.name;
    if (name === 'is') {
      // DOMPurify removes it and sets it again empty, as the last attribute.
      el.removeAttributeNode(attr);
      el.setAttribute('is', '');
      continue;
    }
    const initial = attr.value;
    const value = ruledValue(tag, name, initial.trim());
    if (value === null || !ALLOWED_ATTR.includes(name) || !attributeKept(tag, name, value)) el.removeAttributeNode(attr);
    else if (value !== initial) attr.value = value;
  }
  if (tag === 'img' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
}

/**
 * The text sanitised by the browser's own sanitizer, as a detached <div> of
 * an inert document; null where there is none or the text is left to DOMPurify.
 */
function sanitizeNativeTree(html: string, declining = true): Element | null {
  if (!nativeSetUp() || (declining && NATIVE_DECLINES.test(html))) return null;
  const root = nativeContainer!;
  const start = PARSER_WHITESPACE.exec(html)![0].length;
  (root as unknown as NativeSanitizing).setHTML(start === 0 ? html : html.slice(start), { sanitizer: nativeSanitizer });
  for (const el of root.querySelectorAll(TO_VISIT)) {
    const tag = el.localName;
    if (el.namespaceURI !== HTML_NS || DROPPED_WITH_CONTENT_SET.has(tag)) el.remove();
    else if (!ALLOWED_TAG_SET.has(tag)) el.replaceWith(...el.childNodes);
    else sanitizeAttributes(el, tag);
  }
  // DOMPurify's document drops the leading blanks and puts them back (all but a form feed).
  const leading = LEADING_WHITESPACE.exec(html);
  if (leading) root.prepend(leading[0]);
  return root;
}

/**
 * The text as the browser's own sanitizer reduces it; null where there is
 * none or the text is left to DOMPurify (unless `declining` is false). A text
 * without markup stays as it is, as DOMPurify leaves it.
 */
export function sanitizeNatively(html: string, declining = true): string | null {
  if (html === '' || !html.includes('<')) return html;
  const root = sanitizeNativeTree(html, declining);
  if (root === null) return null;
  const clean = root.innerHTML;
  root.replaceChildren();
  return clean;
}

const cache = new Map<string, string>();
const CACHE_LIMIT = 1500;

function remember(html: string, clean: string): void {
  // The oldest results give way first (a Map keeps insertion order).
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(html, clean);
}

/**
 * A text left to DOMPurify before DOMPurify has come: the browser's own
 * sanitizer takes it (as safe, its markup may come out a little different),
 * and without one its words are shown as plain text, read from an inert
 * document. Neither is kept in the cache: the next showing has DOMPurify.
 */
function sanitizedMeanwhile(html: string): string {
  const native = sanitizeNatively(html, false);
  if (native !== null) return native;
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  body.textContent = body.textContent;
  return body.innerHTML;
}

/** The text reduced to what the allowlist keeps. */
export function sanitizeHtml(html: string): string {
  const hit = cache.get(html);
  if (hit !== undefined) return hit;
  const clean = sanitizeNatively(html) ?? purifier?.sanitize(html);
  if (clean === undefined) {
    void loadPurifier().catch(() => undefined);
    return sanitizedMeanwhile(html);
  }
  remember(html, clean);
  return clean;
}

/**
 * The sanitised nodes of a text not sanitised before, adopted by `into`'s
 * document and moved into it; false when the text is left to DOMPurify or was
 * sanitised before (its result is then parsed from the cache). The result
 * goes to the cache too, for the next showing.
 */
function moveSanitisedNodes(html: string, into: Element | DocumentFragment): boolean {
  if (cache.has(html) || !html.includes('<')) return false;
  const root = sanitizeNativeTree(html);
  if (root === null) return false;
  remember(html, root.innerHTML);
  into.replaceChildren(...root.childNodes);
  return true;
}

// Texts prepared while the browser is idle (the days around the selected
// one): sanitised and parsed into an inert template document, whose pictures
// load only once shown. Showing one moves its nodes into the page, which costs
// well under half of parsing the HTML there; a text shown without being
// prepared, or shown a second time, is parsed from the sanitiser's cache.
// The browser's own sanitizer hands over its tree itself: a text it
// sanitises is parsed once only, and shown as the tree it vetted.
const prepared = new Map<string, DocumentFragment>();
const PREPARED_LIMIT = 400;

/** Sanitises a text and parses the result, so showing it next costs only a move of its nodes. */
export function prepareHtml(html: string): void {
  if (prepared.has(html)) return;
  const template = document.createElement('template');
  if (!moveSanitisedNodes(html, template.content)) template.innerHTML = sanitizeHtml(html);
  if (prepared.size >= PREPARED_LIMIT) prepared.delete(prepared.keys().next().value as string);
  prepared.set(html, template.content);
}

/** Puts the sanitised text into `el`, replacing what it held. */
function showHtml(el: HTMLElement, html: string): void {
  const fragment = prepared.get(html);
  if (fragment === undefined) {
    if (!moveSanitisedNodes(html, el)) el.innerHTML = sanitizeHtml(html);
    return;
  }
  // The nodes can be in one place only: the next showing parses anew.
  prepared.delete(html);
  el.replaceChildren(fragment);
}

export type LinkTapHandler = (href: string, text: string) => void;

interface HtmlViewProps {
  html: string;
  onLinkTap?: LinkTapHandler;
  class?: string;
  style?: CSSProperties;
  /** The text is a heading of this level, named by `label` (its links keep their own names). */
  heading?: { level: number; label: string };
}

export class HtmlView extends Component<HtmlViewProps> {
  private element: HTMLDivElement | null = null;
  /** The text the element holds now. */
  private shown: string | null = null;

  private readonly setElement = (el: HTMLDivElement | null) => {
    this.element = el;
    if (el === null) this.shown = null;
  };

  // The nodes go in before the browser paints: mounting and updating run in
  // the same task as the render.
  override componentDidMount(): void {
    this.fill();
  }

  override componentDidUpdate(): void {
    this.fill();
  }

  private fill(): void {
    const el = this.element;
    const html = this.props.html;
    if (el === null || this.shown === html) return;
    showHtml(el, html);
    this.shown = html;
  }

  private readonly onClick = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target.closest('a') : null;
    if (!target || !(e.currentTarget as Element).contains(target)) return;
    // Links never navigate the page; the screen decides what they do.
    e.preventDefault();
    this.props.onLinkTap?.(target.getAttribute('href') ?? '', target.textContent ?? '');
  };

  override render(): JSX.Element {
    const { class: className, style, heading } = this.props;
    return (
      <div
        class={className ? `html-view ${className}` : 'html-view'}
        style={style}
        role={heading ? 'heading' : undefined}
        aria-level={heading?.level}
        aria-label={heading?.label}
        onClick={this.onClick}
        ref={this.setElement}
      />
    );
  }
}
