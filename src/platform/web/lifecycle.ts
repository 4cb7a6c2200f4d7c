import type { Lifecycle } from '../types';

/** "Resumed" is the page becoming visible again. */
export class WebLifecycle implements Lifecycle {
  onResumed(handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
  whenIdle(run: () => void): void {
    // A loading page has no idle time before its first paints; the timeout
    // bounds the wait on a page that is never idle.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 500);
  }
}
