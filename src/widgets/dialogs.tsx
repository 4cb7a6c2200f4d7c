// The modal layer above all pages: the dialogs opened through the navigator.
import { Component, createRef } from 'preact';
import type { AppNavigator, DialogEntry } from './navigator';

interface DialogFrameProps {
  navigator: AppNavigator;
  entry: DialogEntry;
}

class DialogFrame extends Component<DialogFrameProps> {
  private readonly box = createRef<HTMLDivElement>();
  /**
   * The element that held focus when the dialog mounted; it gets the focus back on unmount.
   */
  private previousFocus: Element | null = null;

  override componentDidMount(): void {
    this.previousFocus = document.activeElement;
    // Content without a button, link or other focusable element leaves the focus on the box
    // itself, which takes it through its tabIndex of -1.
    const first = this.box.current?.querySelector<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])');
    (first ?? this.box.current)?.focus();
  }

  override componentWillUnmount(): void {
    // The element that had focus may have left the page while the dialog was open; then focus is
    // not moved.
    if (this.previousFocus instanceof HTMLElement && this.previousFocus.isConnected) this.previousFocus.focus();
  }

  /**
   * An arrow field, so it stays bound when entry.build receives it as a plain callback; what the
   * content passes in goes to the navigator as the result.
   */
  private readonly close = (result?: unknown) => this.props.navigator.closeDialog(this.props.entry.id, result);

  private readonly onBarrier = (e: MouseEvent) => {
    // Clicks inside the dialog bubble up to this handler too; target and currentTarget are equal
    // only when the barrier itself was hit.
    if (e.target === e.currentTarget && this.props.entry.dismissible) this.close();
  };

  private readonly onKeyDown = (e: KeyboardEvent) => {
    // Keys stay inside the dialog; the screens below must not react to them.
    e.stopPropagation();
    if (e.key === 'Escape' && this.props.entry.dismissible) {
      e.preventDefault();
      this.close();
    } else if (e.key === 'Tab') {
      this.keepFocusInside(e);
    }
  };

  /**
   * Wraps focus at both ends: with buttons A, B and C, Tab on C goes to A and Shift+Tab on A goes
   * to C. In between, the browser moves the focus itself.
   */
  private keepFocusInside(e: KeyboardEvent): void {
    const items = Array.from(this.box.current?.querySelectorAll<HTMLElement>('button:not([disabled]), [href]') ?? []);
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  }

  override render() {
    const { entry } = this.props;
    return (
      <div class="dialog-barrier" onClick={this.onBarrier} onKeyDown={this.onKeyDown}>
        <div class="dialog" role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1} ref={this.box}>
          {entry.build(this.close)}
        </div>
      </div>
    );
  }
}

/**
 * Keyed by id, so closing one dialog keeps the frames of the others mounted, along with the focus
 * each has remembered.
 */
export function DialogHost({ navigator }: { navigator: AppNavigator }) {
  return (
    <>
      {navigator.dialogs.map((d) => (
        <DialogFrame key={d.id} navigator={navigator} entry={d} />
      ))}
    </>
  );
}
