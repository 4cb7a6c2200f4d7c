// Shows an HTML text of the texts database. These texts come from a server and
// from editors, so they are untrusted: every text goes through DOMPurify with
// a small allowlist, and link taps go to the screen's handler instead of the
// browser. No script, event handler, frame, style element, `javascript:` or
// `data:` address or CSS `url()` survives.
import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify';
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

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node: Element, data: UponSanitizeAttributeHookEvent) => {
    const tag = node.nodeName.toLowerCase();
    if (data.attrName === 'style') {
      const kept = STYLED_TAGS.has(tag) ? filterStyle(data.attrValue) : '';
      if (kept === '') data.keepAttr = false;
      else data.attrValue = kept;
    } else if (data.attrName === 'src') {
      const mapped = tag === 'img' ? mapImageSource(data.attrValue) : null;
      if (mapped === null) data.keepAttr = false;
      else data.attrValue = mapped;
    } else if (data.attrName === 'href' && tag !== 'a') {
      data.keepAttr = false;
    }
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
  purifier = p;
  return p;
}

const cache = new Map<string, string>();
const CACHE_LIMIT = 1500;

/** The text reduced to what the allowlist keeps. */
export function sanitizeHtml(html: string): string {
  const hit = cache.get(html);
  if (hit !== undefined) return hit;
  const clean = getPurifier().sanitize(html);
  // The oldest results give way first (a Map keeps insertion order).
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(html, clean);
  return clean;
}

// Texts prepared while the browser is idle (the days around the selected
// one): sanitised and parsed into an inert template document, whose pictures
// load only once shown. Showing one moves its nodes into the page, which costs
// well under half of parsing the HTML there; a text shown without being
// prepared, or shown a second time, is parsed from the sanitiser's cache.
const prepared = new Map<string, DocumentFragment>();
const PREPARED_LIMIT = 400;

/** Sanitises a text and parses the result, so showing it next costs only a move of its nodes. */
export function prepareHtml(html: string): void {
  if (prepared.has(html)) return;
  const template = document.createElement('template');
  template.innerHTML = sanitizeHtml(html);
  if (prepared.size >= PREPARED_LIMIT) prepared.delete(prepared.keys().next().value as string);
  prepared.set(html, template.content);
}

/** Puts the sanitised text into `el`, replacing what it held. */
function showHtml(el: HTMLElement, html: string): void {
  const fragment = prepared.get(html);
  if (fragment === undefined) {
    el.innerHTML = sanitizeHtml(html);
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
