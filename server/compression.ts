// Compressed copies of the text answers (the app's scripts, styles and page,
// the texts database, its version). Each copy is made once, on the first
// request that wants it, and kept: a download costs no compression work, and
// two hundred apps asking for a new version at once share a single one. The
// work runs on libuv's thread pool, so the server keeps answering meanwhile.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Brotli at 9 of 11: the top levels shrink a texts database by a few per cent
 * more but take seconds per megabyte, and the first app after a publication
 * waits for the copy.
 */
const BROTLI_QUALITY = 9;

/**
 * The encoding to send for an Accept-Encoding header: brotli when the client
 * takes it, else gzip, else none. "q=0" refuses an encoding, "*" stands for
 * every one not named (RFC 9110, 12.5.3).
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text === undefined || text.trim() === '') return undefined;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (m !== null) q = Number(m[1]);
    }
    weights.set(name.trim(), q);
  }
  const weightOf = (name: string) => weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return undefined;
}

export function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: 9 });
}

/**
 * Compressed copies by key, at most `capacity` of them; the one used longest
 * ago goes first. A key names one content: a new content gets a new key
 * (its hash, its version's ETag), so a kept copy is never outdated.
 */
export class CompressedCopies {
  private readonly copies = new Map<string, Promise<Buffer>>();
  /** How many compressions ran; the tests check that downloads do not add to it. */
  compressions = 0;

  constructor(private readonly capacity: number) {}

  get(key: string, encoding: Encoding, bytes: () => Buffer): Promise<Buffer> {
    const id = `${encoding} ${key}`;
    let copy = this.copies.get(id);
    if (copy !== undefined) {
      this.copies.delete(id);
      this.copies.set(id, copy);
      return copy;
    }
    this.compressions++;
    copy = compress(bytes(), encoding);
    // A failed compression is not kept, so the next request tries again.
    copy.catch(() => this.copies.delete(id));
    this.copies.set(id, copy);
    while (this.copies.size > this.capacity) {
      const oldest = this.copies.keys().next().value;
      if (oldest === undefined) break;
      this.copies.delete(oldest);
    }
    return copy;
  }
}
