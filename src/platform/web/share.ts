/*
 * Tries navigator.share first and the clipboard second, and reports only the clipboard's outcome
 * in a toast; neither failure reaches the caller.
 */
import type { Clipboard, ShareSheet, Toasts } from '../types';

/** The browser's share sheet; where there is none, the text goes to the clipboard. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly toasts: Toasts,
  ) {}
  async share(text: string, subject: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return;
      } catch (e) {
        // AbortError means the user closed the sheet, so nothing is copied; other errors go on to
        // the clipboard.
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    try {
      await this.clipboard.writeText(text);
      this.toasts.show('Text wurde in die Zwischenablage kopiert.');
    } catch {
      this.toasts.show('Teilen ist auf diesem Gerät nicht möglich.');
    }
  }
}
