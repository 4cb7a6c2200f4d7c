import type { Toasts } from '../types';

type Listener = (message: string) => void;

/** Toast messages are handed to whatever the shell has subscribed to show them. */
export class WebToasts implements Toasts {
  private readonly listeners = new Set<Listener>();
  private readonly pending: string[] = [];
  show(message: string): void {
    if (this.listeners.size === 0) {
      this.pending.push(message);
      return;
    }
    for (const l of this.listeners) l(message);
  }
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    for (const m of this.pending.splice(0)) listener(m);
    return () => this.listeners.delete(listener);
  }
}
