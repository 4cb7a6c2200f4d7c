/*
 * Passes messages to its listeners at once, and holds them back while nobody listens so that early
 * ones are not lost.
 */
import type { ToastAction, Toasts } from '../types';

type Listener = (message: string, action?: ToastAction) => void;

/** Toast messages are handed to whatever the shell has subscribed to show them. */
export class WebToasts implements Toasts {
  private readonly listeners = new Set<Listener>();
  private readonly pending: { message: string; action?: ToastAction }[] = [];
  show(message: string, action?: ToastAction): void {
    if (this.listeners.size === 0) {
      this.pending.push({ message, action });
      return;
    }
    for (const l of this.listeners) l(message, action);
  }
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    // splice(0) empties the queue while handing it over in order, so a later subscriber does not
    // get the same messages again.
    for (const m of this.pending.splice(0)) listener(m.message, m.action);
    return () => this.listeners.delete(listener);
  }
}
