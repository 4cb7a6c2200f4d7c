// The card of the day list and of the secondary screens: rounded corners, a
// drop shadow, a diagonal gradient and an inner margin around its content.
import type { ComponentChildren, JSX } from 'preact';
import type { ScrollTarget } from '../utils/cardRecords';

/** The handle through which a screen brings one card to the top of its scroll area. */
export class CardScrollTarget implements ScrollTarget {
  element: HTMLElement | null = null;

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  /**
   * Puts the card's top at the top of the visible area, as far as the list
   * can scroll, without animation. Cards whose content follows a frame later
   * change their height meanwhile, so the position is checked again in the
   * next frames.
   */
  async scrollIntoView(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      if (!this.place()) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }

  /** One step; false when nothing had to move. */
  private place(): boolean {
    const el = this.element;
    if (!el?.isConnected) return false;
    const scroller = el.closest<HTMLElement>('[data-scroll-area]');
    if (!scroller) {
      el.scrollIntoView({ block: 'start', inline: 'nearest' });
      return false;
    }
    const delta = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const target = Math.max(0, Math.min(scroller.scrollTop + delta, scroller.scrollHeight - scroller.clientHeight));
    if (Math.abs(target - scroller.scrollTop) < 1) return false;
    scroller.scrollTop = target;
    return true;
  }
}

interface CardProps {
  children?: ComponentChildren;
  /** Inset on the left and right in logical pixels; the day list leaves it out. */
  horizontalMargin?: number;
  scrollTarget?: CardScrollTarget;
  class?: string;
}

export function MenoloContainerCard({ children, horizontalMargin, scrollTarget, class: className }: CardProps): JSX.Element {
  const style = horizontalMargin !== undefined ? { marginLeft: `${horizontalMargin}px`, marginRight: `${horizontalMargin}px` } : undefined;
  return (
    <div class={className ? `menolo-card ${className}` : 'menolo-card'} style={style} ref={scrollTarget?.ref}>
      {children}
    </div>
  );
}
