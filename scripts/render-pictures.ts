// Renders the entry pictures, content/pictures/NAME.svg, to PNG for the
// server's seed folder server/img/NAME.png, or to the assets path that
// content/pictures.json gives for NAME.png. A picture fills the card of a
// phone (about 400 logical pixels wide) and is rendered for 3× screens.
// Run with `npx tsx scripts/render-pictures.ts [NAME …]`; the PNGs are
// committed, so the build never needs the renderer.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { pictureJobs, renderSvg } from './render-images';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Width in device pixels: a card about 400 logical pixels wide at 3×. */
export const PICTURE_PX = 1200;

function main(names: string[]): void {
  const jobs = pictureJobs(ROOT).filter((job) => names.length === 0 || names.includes(basename(job.source, '.svg')));
  for (const job of jobs) {
    mkdirSync(dirname(job.target), { recursive: true });
    writeFileSync(job.target, renderSvg(readFileSync(job.source, 'utf8'), PICTURE_PX));
  }
  console.log(`rendered ${jobs.length} pictures at ${PICTURE_PX} pixels wide`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2));
}
