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
}
