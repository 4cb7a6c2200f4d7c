// First start: an empty store takes the installed texts database as its first
// published version, and the pictures folder is filled from the repository.
import { copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MenoloStore } from './store';
import { parseTextsDb } from './textsDb';

export function seedStore(store: MenoloStore, seedFile: string, now: Date): boolean {
  if (store.hasPublishedVersion()) return false;
  if (!existsSync(seedFile)) {
    throw new Error(`the store is empty and the seed texts database ${seedFile} does not exist (npm run build:db writes it)`);
  }
  let seed;
  try {
    seed = parseTextsDb(readFileSync(seedFile, 'utf8'));
  } catch (e) {
    throw new Error(`seed texts database ${seedFile}: ${(e as Error).message}`);
  }
  store.seed(seed, now);
  return true;
}

/**
 * Copies the repository's pictures into DATA_DIR/img: all of them on a first
 * start, and later those it does not hold yet (pictures added to the texts
 * since). A file already there is the operator's and is never overwritten.
 */
export function seedPictures(imgDir: string, sourceDir: string | undefined): number {
  mkdirSync(imgDir, { recursive: true });
  if (sourceDir === undefined || !existsSync(sourceDir)) return 0;
  let copied = 0;
  for (const name of readdirSync(sourceDir)) {
    const from = join(sourceDir, name);
    const to = join(imgDir, name);
    if (name.startsWith('.') || !lstatSync(from).isFile() || existsSync(to)) continue;
    copyFileSync(from, to);
    copied++;
  }
  return copied;
}
