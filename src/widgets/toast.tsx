// Toast messages: short lines at the bottom of the screen, a few seconds each,
// stacked when several arrive together.
import { Component } from 'preact';
import type { Toasts } from '../platform/types';

/** A toast service the shell can listen to (the web one can). */
export interface SubscribableToasts extends Toasts {
  subscribe(listener: (message: string) => void): () => void;
}

export function isSubscribable(t: Toasts): t is SubscribableToasts {
  return typeof (t as Partial<SubscribableToasts>).subscribe === 'function';
}

interface ToastItem {
  id: number;
  message: string;
}

interface ToastHostProps {
  toasts: Toasts;
  /** How long one message stays, in milliseconds. */
  durationMs?: number;
  /** Most messages shown at once; older ones give way. */
  maxVisible?: number;
}

interface ToastHostState {
  items: ToastItem[];
}

export const TOAST_DURATION_MS = 3500;

export class ToastHost extends Component<ToastHostProps, ToastHostState> {
  override state: ToastHostState = { items: [] };
  private nextId = 1;
  private unsubscribe: (() => void) | null = null;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  override componentDidMount(): void {
    if (isSubscribable(this.props.toasts)) this.unsubscribe = this.props.toasts.subscribe((m) => this.add(m));
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  private add(message: string): void {
    const id = this.nextId++;
    const max = this.props.maxVisible ?? 4;
    this.setState((s) => ({ items: [...s.items, { id, message }].slice(-max) }));
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), this.props.durationMs ?? TOAST_DURATION_MS),
    );
  }

  private remove(id: number): void {
    this.timers.delete(id);
    this.setState((s) => ({ items: s.items.filter((i) => i.id !== id) }));
  }

  override render() {
    return (
      <div class="toast-host" role="status" aria-live="polite">
        {this.state.items.map((i) => (
          <div key={i.id} class="toast">
            {i.message}
          </div>
        ))}
      </div>
    );
  }
}
