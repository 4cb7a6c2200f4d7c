import type { PackagedAssets } from '../types';

/**
 * The cache in which the app keeps the packaged files it downloaded itself;
 * the service worker answers from it when offline (the same name is set in
 * vite.config.ts).
 */
export const ASSET_CACHE = 'menolo-assets';

/** Assets served with the app under its base address ("assets/menolodb.json"). */
export class WebPackagedAssets implements PackagedAssets {
  constructor(private readonly base = import.meta.env.BASE_URL) {}
  async readText(path: string): Promise<string> {
    const url = this.url(path);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Asset ${path} nicht gefunden (HTTP ${res.status})`);
    // Before a service worker serves this page (the first visit), the answer
    // is kept for it here: one download serves the app now and offline later.
    if (typeof caches !== 'undefined' && !navigator.serviceWorker?.controller) void keepForOffline(url, res.clone());
    return res.text();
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
