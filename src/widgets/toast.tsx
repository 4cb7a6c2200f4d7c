// Toast messages: short lines at the bottom of the screen, a few seconds each,
// stacked when several arrive together. A toast may offer one action
// ("Rückgängig"); it then stays longer and its button can be reached.
import { Component } from 'preact';
import type { ToastAction, Toasts } from '../platform/types';
import '../styles/toast.css';

/** A toast service the shell can listen to (the web one can). */
export interface SubscribableToasts extends Toasts {
  subscribe(listener: (message: string, action?: ToastAction) => void): () => void;
}

export function isSubscribable(t: Toasts): t is SubscribableToasts {
  return typeof (t as Partial<SubscribableToasts>).subscribe === 'function';
}

interface ToastItem {
  id: number;
  message: string;
  action?: ToastAction;
}

interface ToastHostProps {
  toasts: Toasts;
  /** How long one message stays, in milliseconds. */
  durationMs?: number;
  /** How long a message with an action stays, in milliseconds. */
  actionDurationMs?: number;
  /** Most messages shown at once; older ones give way. */
  maxVisible?: number;
}

interface ToastHostState {
  items: ToastItem[];
}

export const TOAST_DURATION_MS = 3500;
export const ACTION_TOAST_DURATION_MS = 6000;

export class ToastHost extends Component<ToastHostProps, ToastHostState> {
  override state: ToastHostState = { items: [] };
  private nextId = 1;
  private unsubscribe: (() => void) | null = null;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  override componentDidMount(): void {
    if (isSubscribable(this.props.toasts)) this.unsubscribe = this.props.toasts.subscribe((m, a) => this.add(m, a));
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  private add(message: string, action?: ToastAction): void {
    const id = this.nextId++;
    const max = this.props.maxVisible ?? 4;
    // A message said again (a button pressed twice) is shown once, anew;
    // one with an action belongs to its own event and is never merged.
    const repeated = action ? [] : this.state.items.filter((i) => !i.action && i.message === message).map((i) => i.id);
    for (const old of repeated) {
      clearTimeout(this.timers.get(old));
      this.timers.delete(old);
    }
    this.setState((s) => ({ items: [...s.items.filter((i) => !repeated.includes(i.id)), { id, message, action }].slice(-max) }));
    const duration = action ? (this.props.actionDurationMs ?? ACTION_TOAST_DURATION_MS) : (this.props.durationMs ?? TOAST_DURATION_MS);
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), duration),
    );
  }

  private remove(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    this.setState((s) => ({ items: s.items.filter((i) => i.id !== id) }));
  }

  private runAction(item: ToastItem): void {
    // Once only: the toast goes as its action runs.
    this.remove(item.id);
    item.action?.run();
  }

  override render() {
    return (
      <div class="toast-host" role="status" aria-live="polite">
        {this.state.items.map((i) => (
          <div key={i.id} class={i.action ? 'toast toast--action' : 'toast'}>
            <span>{i.message}</span>
            {i.action && (
              <button type="button" class="toast__action" onClick={() => this.runAction(i)}>
                {i.action.label}
              </button>
            )}
          </div>
        ))}
      </div>
    );
  }
}
