// Helpers shared by the benchmarks of this folder.
import { execSync } from 'node:child_process';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The Chromium the browser benchmarks drive: CHROMIUM_PATH, else the one on PATH, else Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const p = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    if (p) return p;
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium';
}
