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
    whenIdle(run);
  }
  afterPaint(run: () => void): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      run();
    };
    // A task queued from the frame's animation callback runs once that frame
    // is painted; a hidden page paints no frames, and the timer stands in.
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, 250);
  }
  afterShown(run: () => void): void {
    // The compositor shows a painted frame while the next one is begun: by
    // the time that one has been painted, the first is on the screen.
    this.afterPaint(() => this.afterPaint(run));
  }
}

let markDrawn!: () => void;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/**
 * Runs `run` once the browser has time after the app's first drawing: a
 * loading page is idle too while it waits for its stored files. The timeout
 * bounds the wait on a page that is never idle.
 */
export function whenIdle(run: () => void): void {
  void drawn.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 500);
  });
}

/** Called once the app has drawn its first screen: work held for idle time may start. */
export function appDrawn(): void {
  markDrawn();
}
