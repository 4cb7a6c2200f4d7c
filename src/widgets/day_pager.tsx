// Sideways paging of the day area: each day is a page of its own, so a new
// day starts at the top. Dragging by touch or mouse moves
// the page with the finger; a completed swipe slides it away in 200 ms and
// asks for the neighbouring day. Vertical movement is left to scrolling.
import { Component, createRef, type ComponentChildren } from 'preact';

export const SWIPE_ANIMATION_MS = 200;
/** Movement before a drag counts as horizontal or vertical. */
const DECIDE_PX = 10;

interface DayPagerProps {
  /** Identifies the page (the selected day's value). */
  pageKey: number;
  /** 1: the next day (finger moved right to left); -1: the previous day. */
  onSwipe: (direction: 1 | -1) => void;
  /** Ref to the scroll area of the current page. */
  scrollRef: (el: HTMLElement | null) => void;
  children?: ComponentChildren;
}

type Drag = { id: number; x: number; y: number; t: number; mode: 'undecided' | 'horizontal' | 'vertical'; dx: number };

export class DayPager extends Component<DayPagerProps> {
  private readonly page = createRef<HTMLDivElement>();
  private drag: Drag | null = null;
  private suppressClick = false;
  private pending: { timer: ReturnType<typeof setTimeout>; direction: 1 | -1 } | null = null;

  private setOffset(px: number, transitionMs = 0): void {
    const el = this.page.current;
    if (!el) return;
    // Nothing to undo: no style is written, so the next read of a size or
    // scroll position does not have to work the styles out again.
    if (px === 0 && transitionMs === 0 && el.style.transform === '') return;
    el.style.transition = transitionMs > 0 ? `transform ${transitionMs}ms ease-out` : 'none';
    el.style.transform = px === 0 ? '' : `translateX(${px}px)`;
  }

  /** A swipe still sliding away is finished at once when the next one begins. */
  private finishPending(): void {
    const p = this.pending;
    if (!p) return;
    clearTimeout(p.timer);
    this.pending = null;
    this.props.onSwipe(p.direction);
  }

  override componentWillUnmount(): void {
    if (this.pending) clearTimeout(this.pending.timer);
  }

  private readonly onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.finishPending();
    this.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, mode: 'undecided', dx: 0 };
  };

  private readonly onPointerMove = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.mode === 'undecided') {
      if (Math.abs(dx) > DECIDE_PX && Math.abs(dx) > Math.abs(dy)) {
        d.mode = 'horizontal';
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        window.getSelection()?.removeAllRanges();
        this.page.current?.classList.add('day-page--dragging');
      } else if (Math.abs(dy) > DECIDE_PX) {
        d.mode = 'vertical';
      }
    }
    if (d.mode === 'horizontal') {
      e.preventDefault();
      d.dx = dx;
      this.setOffset(dx);
    }
  };

  private readonly onPointerUp = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    this.drag = null;
    this.page.current?.classList.remove('day-page--dragging');
    if (d.mode !== 'horizontal') return;
    this.suppressClick = true;
    setTimeout(() => (this.suppressClick = false), 0);
    const width = this.page.current?.clientWidth ?? 1;
    const velocity = d.dx / Math.max(1, e.timeStamp - d.t);
    const completed = Math.abs(d.dx) > width * 0.25 || (Math.abs(d.dx) > 40 && Math.abs(velocity) > 0.5);
    if (!completed) {
      this.setOffset(0, 150);
      return;
    }
    const direction: 1 | -1 = d.dx < 0 ? 1 : -1;
    this.setOffset(direction === 1 ? -width : width, SWIPE_ANIMATION_MS);
    this.pending = { direction, timer: setTimeout(() => this.finishPending(), SWIPE_ANIMATION_MS) };
  };

  private readonly onPointerCancel = () => {
    if (this.drag?.mode === 'horizontal') this.setOffset(0, 150);
    this.drag = null;
    this.page.current?.classList.remove('day-page--dragging');
  };

  // A drag ends with a click on whatever is under the pointer; it is not a tap.
  private readonly onClickCapture = (e: MouseEvent) => {
    if (this.suppressClick) {
      e.preventDefault();
      e.stopPropagation();
      this.suppressClick = false;
    }
  };

  // A new day is a new page: it starts at the top. (The page element itself
  // stays, so the parts every day shares are kept rather than built again.)
  // Done once the new day's content is in: moving the scroll position then
  // lays out what the next frame shows anyway, where before the update it
  // would lay out the old day once more. A page already at the top is left
  // alone, which costs no layout at all.
  override componentDidUpdate(prev: DayPagerProps): void {
    if (prev.pageKey === this.props.pageKey) return;
    this.setOffset(0);
    const el = this.page.current;
    if (el && !this.atTop) el.scrollTop = 0;
    this.atTop = true;
  }

  /** Whether the page is scrolled to its top, as its last scroll left it. */
  private atTop = true;

  private readonly onScroll = (e: Event) => {
    this.atTop = (e.currentTarget as HTMLElement).scrollTop <= 0;
  };

  private readonly setPage = (el: HTMLDivElement | null) => {
    this.page.current = el;
    this.props.scrollRef(el);
  };

  override render() {
    return (
      <div
        class="day-pager"
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerCancel}
        onClickCapture={this.onClickCapture}
      >
        <div class="day-page" data-scroll-area data-page={this.props.pageKey} ref={this.setPage} onScroll={this.onScroll}>
          {this.props.children}
        </div>
      </div>
    );
  }
}
