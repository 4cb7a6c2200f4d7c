// Animated scrolling of a scroll area with the curves the screens use.

export type Curve = (t: number) => number;

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export const easeCurve: Curve = cubicBezier(0.25, 0.1, 0.25, 1);
export const linearCurve: Curve = (t) => t;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on x(t): plenty for 60 frames a second.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 24; i++) {
      t = (lo + hi) / 2;
      if (sample(x1, x2, t) < x) lo = t;
      else hi = t;
    }
    return sample(y1, y2, t);
  };
}

const running = new WeakMap<HTMLElement, number>();

/** The largest scroll offset of the area. */
export function maxScroll(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/** Scrolls to `target` (clamped to the ends) over `durationMs`; a new call replaces a running one. */
export function animateScrollTo(el: HTMLElement, target: number, durationMs: number, curve: Curve): Promise<void> {
  const prev = running.get(el);
  if (prev !== undefined) cancelAnimationFrame(prev);
  const to = Math.max(0, Math.min(target, maxScroll(el)));
  const from = el.scrollTop;
  if (durationMs <= 0 || from === to) {
    el.scrollTop = to;
    running.delete(el);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (to - from) * curve(t);
      if (t < 1) running.set(el, requestAnimationFrame(step));
      else {
        running.delete(el);
        resolve();
      }
    };
    running.set(el, requestAnimationFrame(step));
  });
}
