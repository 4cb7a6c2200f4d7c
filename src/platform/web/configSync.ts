import type { ConfigSync } from '../configSync';

const LOCK_NAME = 'menolo-config';
const CHANNEL_NAME = 'menolo-config';

/**
 * The tabs of one origin: a Web Lock around each read-and-write of the
 * configuration file, a BroadcastChannel message after each write. A browser
 * without one of them runs the job unguarded or sends nothing; the file then
 * behaves as in a single tab.
 */
export class WebConfigSync implements ConfigSync {
  private channel: BroadcastChannel | null = null;
  private readonly handlers = new Set<() => void>();

  constructor() {
    if (typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(CHANNEL_NAME);
      this.channel.onmessage = () => {
        for (const h of this.handlers) h();
      };
    }
  }

  exclusive<T>(job: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return job();
    // The lock is held until the job's promise settles; its result comes out flattened.
    return locks.request(LOCK_NAME, { mode: 'exclusive' }, job).then((inner) => inner);
  }

  publish(): void {
    this.channel?.postMessage('written');
  }

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}
