// The built app's files as the server finds them for a request path.
import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

/** Text files, sent compressed to clients that take it; pictures and fonts are compressed already. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

export function textTypeOf(path: string): string | undefined {
  return TEXT_TYPES[extname(path).toLowerCase()];
}

export interface AppTextFile {
  /** Path inside the build folder, with "/" separators. */
  relative: string;
  type: string;
  /** Identifies this content: the same bytes always give the same tag. */
  hash: string;
  bytes: Buffer;
}

/**
 * Text files of the build folder, read once per content: a file is read again
 * only when its size or modification time changed (a new build in place).
 */
export class AppTextFiles {
  private readonly root: string;
  private readonly known = new Map<string, { size: number; mtimeMs: number; file: AppTextFile }>();

  constructor(distDir: string) {
    this.root = realpathSync(distDir);
  }

  /**
   * The text file for a URL path ("/" and folders give their index.html), or
   * undefined when there is none or the path is not a plain path below the
   * folder: a "..", a hidden part, a backslash or NUL, or a link leading out.
   */
  async find(urlPath: string): Promise<AppTextFile | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (!decoded.startsWith('/') || /[\\\u0000]/.test(decoded)) return undefined;
    let relative = decoded.slice(1);
    if (relative === '' || relative.endsWith('/')) relative += 'index.html';
    const parts = relative.split('/');
    if (parts.some((p) => p === '' || p.startsWith('.'))) return undefined;
    const type = textTypeOf(relative);
    if (type === undefined) return undefined;

    const path = join(this.root, ...parts);
    const info = await stat(path).catch(() => undefined);
    if (info === undefined || !info.isFile()) return undefined;
    const cached = this.known.get(relative);
    if (cached !== undefined && cached.size === info.size && cached.mtimeMs === info.mtimeMs) return cached.file;

    const real = await realpath(path).catch(() => undefined);
    if (real === undefined || !real.startsWith(this.root + sep)) return undefined;
    const bytes = await readFile(real);
    const hash = createHash('sha256').update(bytes).digest('base64url');
    const file = { relative, type, hash, bytes };
    this.known.set(relative, { size: info.size, mtimeMs: info.mtimeMs, file });
    return file;
  }
}
