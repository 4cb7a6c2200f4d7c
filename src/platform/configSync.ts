// How the open tabs (or windows) of the app keep one configuration: a lock
// that one tab holds while it reads and writes the file, and a message to the
// others that the file changed. The web form uses Web Locks and a
// BroadcastChannel; a single process needs neither.

export interface ConfigSync {
  /** Runs `job` while no other tab runs one; jobs of one tab run one after another anyway. */
  exclusive<T>(job: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the file was written. */
  publish(): void;
  /** The handler runs when another tab wrote the file; returns the unsubscribe. */
  subscribe(handler: () => void): () => void;
}

/** One process, no other tab: the job runs at once and nobody is told. */
export const localConfigSync: ConfigSync = {
  exclusive: (job) => job(),
  publish: () => undefined,
  subscribe: () => () => undefined,
};
