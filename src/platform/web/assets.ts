import type { PackagedAssets } from '../types';

/** Assets served with the app under its base address ("assets/menolodb.json"). */
export class WebPackagedAssets implements PackagedAssets {
  constructor(private readonly base = import.meta.env.BASE_URL) {}
  async readText(path: string): Promise<string> {
    const res = await fetch(this.url(path));
    if (!res.ok) throw new Error(`Asset ${path} nicht gefunden (HTTP ${res.status})`);
    return res.text();
  }
  url(path: string): string {
    return this.base + path.replace(/^\/+/, '');
  }
}
