import type { PackagedAssets } from '../types';
import { whenIdle } from './lifecycle';

/**
 * The cache in which the app keeps the packaged files it downloaded itself;
 * the service worker answers from it when offline (the same name is set in
 * vite.config.ts).
 */
export const ASSET_CACHE = 'menolo-assets';

/** The asset the service worker answers from that cache (the texts database); the others it does not keep. */
const OFFLINE_ASSET = 'menolodb.json';

/** Assets served with the app under its base address ("assets/menolodb.json"). */
export class WebPackagedAssets implements PackagedAssets {
  constructor(private readonly base = import.meta.env.BASE_URL) {}
  async readText(path: string): Promise<string> {
    const url = this.url(path);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Asset ${path} nicht gefunden (HTTP ${res.status})`);
    const text = await res.text();
    // Before a service worker serves this page (the first visit), the texts
    // database is kept for it here: one download serves the app now and offline later.
    // Written once the browser is idle, so the first day is drawn first.
    if (path.endsWith(OFFLINE_ASSET) && typeof caches !== 'undefined' && !navigator.serviceWorker?.controller) {
      const headers: Record<string, string> = {};
      for (const name of ['content-type', 'etag', 'last-modified']) {
        const value = res.headers.get(name);
        if (value !== null) headers[name] = value;
      }
      whenIdle(() => void keepForOffline(url, new Response(text, { status: 200, headers })));
    }
    return text;
  }
  url(path: string): string {
    return this.base + path.replace(/^\/+/, '');
  }
}

async function keepForOffline(url: string, res: Response): Promise<void> {
  try {
    const cache = await caches.open(ASSET_CACHE);
    await cache.put(url, res);
  } catch {
    // No room, or storage refused: the asset is fetched again next time.
  }
}
