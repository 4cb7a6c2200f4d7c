// Renders every packaged picture and icon to PNG:
//   content/pictures/NAME.svg  → server/img/NAME.png, or the assets path that
//                                 content/pictures.json gives for NAME.png
//   lucide-static icons        → assets/icon-*.png (three times the display size)
//   the Menolo mark            → assets/menolo-foreground.png, app icons, favicons,
//                                 the apple touch icon
// Run with `npx tsx scripts/render-images.ts` (`--icons`: the icons and marks
// only, not the pictures); the PNGs are committed, so the
// build itself never needs the renderer.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICON_DIR = join(ROOT, 'node_modules', 'lucide-static', 'icons');

/** Colours of the two card themes the icons sit on. */
const INK_LIGHT = '#1C1C1C';
const INK_DARK = '#F1F1F1';
const RED_LIGHT = '#D32F2F';
const RED_DARK = '#FF6B6B';
const GREY = '#9E9E9E';
const SLATE = '#2F4F4F';
const GOLD = '#FFDD7E';
const PAGE = '#FFF8E7';

/** Icons are shown 30 × 30 logical pixels and rendered for 3× screens, so they stay crisp on phones. */
const ICON_PX = 90;

export function renderSvg(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

function write(path: string, png: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

/** The drawing elements of a lucide icon (everything inside its <svg>). */
export function lucideBody(name: string): string {
  const svg = readFileSync(join(ICON_DIR, `${name}.svg`), 'utf8');
  const m = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!m) throw new Error(`no <svg> element in lucide icon ${name}`);
  return m[1].trim();
}

interface IconStyle {
  stroke: string;
  fill?: string;
  /** A filled disc behind the strokes, for icons shown on light and dark cards alike. */
  badge?: string;
}

/** A 24 × 24 lucide drawing wrapped as a standalone SVG in the given colours. */
export function iconSvg(body: string, style: IconStyle): string {
  const badge = style.badge ? `<circle cx="12" cy="12" r="12" fill="${style.badge}"/>` : '';
  // Inside a badge the drawing shrinks so its strokes keep clear of the rim.
  const inner = style.badge ? `<g transform="translate(12 12) scale(0.62) translate(-12 -12)">${body}</g>` : body;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${badge}` +
    `<g fill="${style.fill ?? 'none'}" stroke="${style.stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`
  );
}

/**
 * Calendar with a pen: lucide has no such icon, so the calendar frame with an
 * open corner (as in "calendar-cog") gets the "pencil" drawn small into it.
 */
function calendarPenBody(): string {
  const frame = [
    '<path d="M8 2v3"/>',
    '<path d="M16 2v3"/>',
    '<path d="M3 9h18"/>',
    '<path d="M21 10.5V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5.5"/>',
  ].join('');
  // The pencil spans about 2…22; scaled by 0.55 it fits the corner 12…23.
  const pencil = `<g transform="translate(11.6 11.2) scale(0.55)" stroke-width="3.6">${lucideBody('pencil')}</g>`;
  return frame + pencil;
}

interface IconJob {
  file: string;
  body: () => string;
  style: IconStyle;
}

export const ICONS: readonly IconJob[] = [
  { file: 'icon-heart.png', body: () => lucideBody('heart'), style: { stroke: INK_LIGHT } },
  { file: 'icon-heart-dark.png', body: () => lucideBody('heart'), style: { stroke: INK_DARK } },
  { file: 'icon-heart-red.png', body: () => lucideBody('heart'), style: { stroke: RED_LIGHT, fill: RED_LIGHT } },
  { file: 'icon-heart-red-dark.png', body: () => lucideBody('heart'), style: { stroke: RED_DARK, fill: RED_DARK } },
  { file: 'icon-caledit.png', body: calendarPenBody, style: { stroke: INK_LIGHT } },
  { file: 'icon-caledit-dark.png', body: calendarPenBody, style: { stroke: INK_DARK } },
  { file: 'icon-i.png', body: () => lucideBody('info'), style: { stroke: INK_LIGHT } },
  { file: 'icon-i-dark.png', body: () => lucideBody('info'), style: { stroke: INK_DARK } },
  { file: 'icon-i-grey.png', body: () => lucideBody('info'), style: { stroke: GREY } },
  { file: 'icon-tip.png', body: () => lucideBody('lightbulb'), style: { stroke: INK_LIGHT } },
  { file: 'icon-tip-dark.png', body: () => lucideBody('lightbulb'), style: { stroke: INK_DARK } },
  { file: 'icon-share.png', body: () => lucideBody('share-2'), style: { stroke: INK_LIGHT } },
  { file: 'icon-share-dark.png', body: () => lucideBody('share-2'), style: { stroke: INK_DARK } },
  // Edit and copy have one file for both themes: dark strokes on a gold disc
  // read on the light and on the dark card.
  { file: 'icon-edit.png', body: () => lucideBody('pencil'), style: { stroke: SLATE, badge: GOLD } },
  { file: 'icon-copy.png', body: () => lucideBody('copy'), style: { stroke: SLATE, badge: GOLD } },
];

/**
 * The Menolo mark: a golden sun with a halo rising over an open book, on a
 * slate disc (so it reads on any app-bar colour). viewBox 0 0 100 100.
 */
function markContent(): string {
  const rays = Array.from({ length: 9 }, (_, i) => {
    const a = Math.PI * (0.1 + (0.8 * i) / 8);
    const [x1, y1] = [50 - Math.cos(a) * 21, 46 - Math.sin(a) * 21];
    const [x2, y2] = [50 - Math.cos(a) * 29, 46 - Math.sin(a) * 29];
    return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)}"/>`;
  }).join('');
  return [
    `<g stroke="${GOLD}" stroke-width="4.2" stroke-linecap="round">${rays}</g>`,
    `<circle cx="50" cy="46" r="14" fill="${GOLD}"/>`,
    // open book: two pages curving up from the spine
    `<path d="M50 60 C41 54 30 53 19 56 L19 78 C30 75 41 76 50 82 Z" fill="${PAGE}"/>`,
    `<path d="M50 60 C59 54 70 53 81 56 L81 78 C70 75 59 76 50 82 Z" fill="${PAGE}"/>`,
    `<path d="M50 61 L50 81" stroke="${SLATE}" stroke-width="2.4" stroke-linecap="round"/>`,
    `<path d="M26 63 C33 61.5 39 62 44 64.5 M26 69 C33 67.5 39 68 44 70.5 M56 64.5 C61 62 67 61.5 74 63 M56 70.5 C61 68 67 67.5 74 69" stroke="#C9B98F" stroke-width="1.6" fill="none" stroke-linecap="round"/>`,
  ].join('');
}

export function logoSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    `<circle cx="50" cy="50" r="49" fill="${SLATE}"/>` +
    `<circle cx="50" cy="50" r="45.5" fill="none" stroke="${GOLD}" stroke-width="2.2"/>` +
    `${markContent()}</svg>`
  );
}

/**
 * App icon for the manifest: the mark on an opaque slate square, kept inside
 * the central 80 % so launchers that cut a circle ("maskable") lose nothing.
 */
export function appIconSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    `<rect width="100" height="100" fill="${SLATE}"/>` +
    `<g transform="translate(50 50) scale(0.8) translate(-50 -50)">` +
    `<circle cx="50" cy="50" r="45.5" fill="none" stroke="${GOLD}" stroke-width="2.2"/>${markContent()}</g></svg>`
  );
}

/** The publisher's mark for the imprint: a slate rounded square with a golden cross and halo. */
export function publisherSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    `<rect x="4" y="4" width="92" height="92" rx="18" fill="${SLATE}"/>` +
    `<circle cx="50" cy="42" r="24" fill="none" stroke="${GOLD}" stroke-width="5"/>` +
    `<path d="M50 20 L50 84 M34 40 L66 40" stroke="${PAGE}" stroke-width="9" stroke-linecap="round"/>` +
    '</svg>'
  );
}

interface PictureJob {
  source: string;
  target: string;
}

/**
 * Where each picture goes: the assets path content/pictures.json names for
 * it, otherwise server/img/NAME.png (the server serves it by name).
 */
export function pictureJobs(root: string): PictureJob[] {
  const dir = join(root, 'content', 'pictures');
  const mapPath = join(root, 'content', 'pictures.json');
  const map = existsSync(mapPath)
    ? (JSON.parse(readFileSync(mapPath, 'utf8')) as Record<string, { imgUrl: string }>)
    : {};
  const assetPaths = new Map(
    Object.values(map)
      .map((p) => p.imgUrl)
      .filter((url) => url.includes('/'))
      .map((url) => [basename(url), url] as const),
  );
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => {
      const png = `${basename(f, '.svg')}.png`;
      return { source: join(dir, f), target: join(root, assetPaths.get(png) ?? join('server', 'img', png)) };
    });
}

function main(iconsOnly: boolean): void {
  const assets = join(ROOT, 'assets');
  for (const icon of ICONS) {
    write(join(assets, icon.file), renderSvg(iconSvg(icon.body(), icon.style), ICON_PX));
  }
  write(join(assets, 'icon-publisher.png'), renderSvg(publisherSvg(), 180)); // shown 60 × 60
  write(join(assets, 'menolo-foreground.png'), renderSvg(logoSvg(), 160)); // shown 40 high
  // A PNG only: the browser draws an SVG favicon through a page of its own on
  // the main thread, just when a first visit draws its first day.
  write(join(assets, 'favicon.png'), renderSvg(logoSvg(), 64));
  // iOS puts its own mask on an opaque square; 180 × 180 is its home-screen size.
  write(join(assets, 'apple-touch-icon.png'), renderSvg(appIconSvg(), 180));
  write(join(assets, 'icon-192.png'), renderSvg(appIconSvg(), 192));
  write(join(assets, 'icon-512.png'), renderSvg(appIconSvg(), 512));
  if (iconsOnly) {
    console.log(`rendered ${ICONS.length + 7} icons`);
    return;
  }

  // The entry pictures at the width scripts/render-pictures.ts gives them
  // (1200 pixels: crisp at three times a phone's card width).
  const jobs = pictureJobs(ROOT);
  for (const job of jobs) {
    write(job.target, renderSvg(readFileSync(job.source, 'utf8'), 1200));
  }
  console.log(`rendered ${ICONS.length + 7} icons and ${jobs.length} pictures`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.includes('--icons'));
}
