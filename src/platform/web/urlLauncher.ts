import type { UrlLauncher } from '../types';

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address may be opened outside the app (http, https, mailto, tel only). */
export function isLaunchableUrl(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const u = new URL(url);
    if (u.protocol === 'mailto:' || u.protocol === 'tel:') {
      window.location.href = u.href;
      return true;
    }
    const w = window.open(u.href, '_blank', 'noopener,noreferrer');
    return w !== null;
  }
}
