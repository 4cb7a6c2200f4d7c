// The route stack of the app. The home screen is the first page and is not on
// the stack; every named screen is pushed on top of it. Each push adds an
// entry to the browser's history, so the browser's or the phone's back button
// pops the top screen. Dialogs sit above all pages and are not in the history.
import type { ComponentChildren, ComponentType } from 'preact';

/** The props every routed screen receives: the argument given to `push`. */
export interface RouteProps {
  arg?: unknown;
}

export type RouteTable = Record<string, ComponentType<RouteProps>>;

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly arg: unknown;
  readonly resolve: (result: unknown) => void;
}

export interface DialogEntry {
  readonly id: number;
  /** Tapping outside (or Escape) closes it with `barrierValue`. */
  readonly dismissible: boolean;
  readonly barrierValue: unknown;
  readonly label: string;
  readonly build: (close: (result?: unknown) => void) => ComponentChildren;
  readonly resolve: (result: unknown) => void;
}

/**
 * The part of the browser history the navigator uses. Entries carry their
 * stack depth, so a "popstate" tells how many screens remain.
 */
export interface HistoryBinding {
  reset(): void;
  push(depth: number): void;
  back(steps: number): void;
  onPop(handler: (depth: number) => void): () => void;
}

type StateWithDepth = { menoloDepth?: unknown } | null;

/** Binds the navigator to `window.history`. */
export class BrowserHistoryBinding implements HistoryBinding {
  reset(): void {
    // A reload on a pushed screen starts on the home screen, but the history
    // still holds the entries of the screens below it: go back over them, so
    // the back button does not take several presses that show nothing.
    const d = (window.history.state as StateWithDepth)?.menoloDepth;
    if (typeof d === 'number' && Number.isInteger(d) && d > 0) window.history.go(-d);
    window.history.replaceState({ menoloDepth: 0 }, '');
  }
  push(depth: number): void {
    window.history.pushState({ menoloDepth: depth }, '');
  }
  back(steps: number): void {
    if (steps > 0) window.history.go(-steps);
  }
  onPop(handler: (depth: number) => void): () => void {
    const listener = (e: PopStateEvent) => {
      const d = (e.state as StateWithDepth)?.menoloDepth;
      handler(typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0);
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }
}

/** A history kept in memory (tests, or a shell without browser history). */
export class MemoryHistoryBinding implements HistoryBinding {
  readonly entries: number[] = [0];
  index = 0;
  private handler: ((depth: number) => void) | null = null;
  reset(): void {
    this.entries.length = this.index + 1;
    this.entries[this.index] = 0;
  }
  push(depth: number): void {
    this.entries.length = this.index + 1;
    this.entries.push(depth);
    this.index++;
  }
  back(steps: number): void {
    if (steps <= 0) return;
    this.index = Math.max(0, this.index - steps);
    const d = this.entries[this.index];
    queueMicrotask(() => this.handler?.(d));
  }
  onPop(handler: (depth: number) => void): () => void {
    this.handler = handler;
    return () => (this.handler = null);
  }
  /** The user pressing the back button. */
  pressBack(): void {
    this.back(1);
  }
}

type Listener = () => void;

export const APP_TITLE = 'Menolo';

/** The document title for a screen's title: the app's name alone on the home screen. */
export function documentTitleFor(screenTitle: string): string {
  const t = screenTitle.trim();
  return t === '' || t === APP_TITLE ? APP_TITLE : `${t} – ${APP_TITLE}`;
}

/**
 * Names the browser tab (and what a screen reader announces) after the
 * screen on top: the title of its app bar.
 */
export function syncDocumentTitle(framesLeft = 60): void {
  if (typeof document === 'undefined') return;
  const pages = document.querySelectorAll('.page');
  const top = pages.length > 0 ? pages[pages.length - 1] : null;
  const heading = top?.querySelector('.app-bar__title');
  // A screen whose code is still loading has no app bar yet: look again next frame.
  if (top && !heading && framesLeft > 0) {
    requestAnimationFrame(() => syncDocumentTitle(framesLeft - 1));
    return;
  }
  const next = documentTitleFor(heading?.textContent ?? '');
  if (document.title !== next) document.title = next;
}

export class AppNavigator {
  /** The navigator of the running app; replaced by the app when it starts. */
  static shared: AppNavigator = new AppNavigator(new MemoryHistoryBinding());

  /** Routes that have a screen; pushing any other opens nothing. Null: every route. */
  knownRoutes: ReadonlySet<string> | null = null;

  private _pages: PageEntry[] = [];
  private _dialogs: DialogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private readonly unbind: () => void;
  // A back step we started ourselves is on its way; history pushes wait for
  // it, because a push during a pending traversal may cancel the traversal.
  private pendingBack = false;
  private queuedPushes: number[] = [];
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly history: HistoryBinding) {
    history.reset();
    this.unbind = history.onPop((depth) => this.onHistoryPop(depth));
  }

  dispose(): void {
    this.unbind();
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
  }

  get pages(): readonly PageEntry[] {
    return this._pages;
  }
  get dialogs(): readonly DialogEntry[] {
    return this._dialogs;
  }
  /** True while the home screen is on top and no dialog covers it. */
  get isFirstPageOnTop(): boolean {
    return this._pages.length === 0 && this._dialogs.length === 0;
  }
  /** The id of the topmost page; 0 for the first page. */
  get topPageId(): number {
    return this._pages.length === 0 ? 0 : this._pages[this._pages.length - 1].id;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
    // Once the screens have drawn the change.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => syncDocumentTitle());
  }

  /** Opens a screen by route name; resolves with its result when it is closed. */
  push(route: string, arg?: unknown): Promise<unknown> {
    if (this.knownRoutes && !this.knownRoutes.has(route)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this._pages.push({ id: this.nextId++, route, arg, resolve });
      this.historyPush(this._pages.length);
      this.changed();
    });
  }

  /** Closes the topmost dialog, or else the topmost screen. */
  pop(result?: unknown): void {
    if (this._dialogs.length > 0) {
      this.closeDialog(this._dialogs[this._dialogs.length - 1].id, result);
      return;
    }
    if (this._pages.length === 0) return;
    this.popPagesTo(this._pages.length - 1, result);
    this.historyBack(1);
  }

  /** Returns to the home screen, closing every screen opened on top of it. */
  popToFirst(): void {
    const n = this._pages.length;
    for (const d of this._dialogs.splice(0).reverse()) d.resolve(d.barrierValue);
    if (n === 0) {
      this.changed();
      return;
    }
    this.popPagesTo(0, undefined);
    this.historyBack(n);
  }

  showDialog<T>(options: { dismissible: boolean; barrierValue: T; label: string; build: (close: (result?: T) => void) => ComponentChildren }): {
    id: number;
    closed: Promise<T>;
  } {
    const id = this.nextId++;
    const closed = new Promise<T>((resolve) => {
      this._dialogs.push({
        id,
        dismissible: options.dismissible,
        barrierValue: options.barrierValue,
        label: options.label,
        build: (close) => options.build(close),
        resolve: resolve as (r: unknown) => void,
      });
    });
    this.changed();
    return { id, closed };
  }

  /** Closes one dialog; its promise resolves with `result` (the barrier value when undefined). */
  closeDialog(id: number, result?: unknown): void {
    const i = this._dialogs.findIndex((d) => d.id === id);
    if (i < 0) return;
    const [d] = this._dialogs.splice(i, 1);
    d.resolve(result === undefined ? d.barrierValue : result);
    this.changed();
  }

  private popPagesTo(depth: number, result: unknown): void {
    const removed = this._pages.splice(depth);
    this.changed();
    // Top first, so a screen opened from another one resolves before it.
    for (const p of removed.reverse()) p.resolve(result);
  }

  private historyPush(depth: number): void {
    if (this.pendingBack) this.queuedPushes.push(depth);
    else this.history.push(depth);
  }

  private historyBack(steps: number): void {
    this.pendingBack = true;
    this.history.back(steps);
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
    // Should the traversal never report back, do not hold pushes forever.
    this.pendingTimer = setTimeout(() => this.flushPendingBack(), 400);
  }

  private flushPendingBack(): void {
    this.pendingBack = false;
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    for (const d of this.queuedPushes.splice(0)) this.history.push(d);
  }

  private onHistoryPop(depth: number): void {
    if (this.pendingBack) {
      this.flushPendingBack();
      return;
    }
    // The back button: close dialogs that may be dismissed, then the screens above `depth`.
    if (depth < this._pages.length) {
      for (const d of this._dialogs.filter((x) => x.dismissible)) this.closeDialog(d.id);
      this.popPagesTo(depth, undefined);
    }
  }
}
