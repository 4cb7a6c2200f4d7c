// The tabs of a test: every `MemoryConfigSync` made from one hub shares its
// lock and hears the others' messages (never its own), like tabs of one origin.
import type { ConfigSync } from './configSync';

export class MemoryConfigSyncHub {
  private lock: Promise<void> = Promise.resolve();
  private readonly members = new Set<MemoryConfigSync>();
  /** How many times a tab held the lock. */
  lockCount = 0;

  tab(): MemoryConfigSync {
    const tab = new MemoryConfigSync(this);
    this.members.add(tab);
    return tab;
  }

  /** @internal */
  _exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.lock.then(() => {
      this.lockCount++;
      return job();
    });
    this.lock = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** @internal */
  _publish(from: MemoryConfigSync): void {
    for (const m of this.members) if (m !== from) m._deliver();
  }
}

export class MemoryConfigSync implements ConfigSync {
  private readonly handlers = new Set<() => void>();
  /** Messages this tab sent. */
  published = 0;

  constructor(private readonly hub: MemoryConfigSyncHub) {}

  exclusive<T>(job: () => Promise<T>): Promise<T> {
    return this.hub._exclusive(job);
  }
  publish(): void {
    this.published++;
    this.hub._publish(this);
  }
  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** @internal */
  _deliver(): void {
    for (const h of this.handlers) h();
  }
}

