// A pop-up menu opened from a button: a list of items with a leading icon,
// worked by pointer or keyboard (arrows, Home/End, Enter, Escape).
import { Component, createRef } from 'preact';
import { Icon, type IconName } from './icons';

export interface PopupMenuItem {
  text: string;
  /**
   * Doubles as the key of the item's row, so no two items of one menu may share a value.
   */
  value: string;
  icon: IconName;
}

interface PopupMenuProps {
  items: readonly PopupMenuItem[];
  /**
   * Called with the item's value on a click. The menu does not call onClose as well, so the owner
   * takes it down itself.
   */
  onSelected: (value: string) => void;
  onClose: () => void;
  /** Accessible name of the menu. */
  label: string;
}

export class PopupMenu extends Component<PopupMenuProps> {
  private readonly list = createRef<HTMLUListElement>();

  override componentDidMount(): void {
    // Keys reach onKeyDown only while focus is inside the list, so the first item takes it on
    // opening. With no items nothing is focused.
    this.itemButtons()[0]?.focus();
    // The capture phase sees the press before a handler further down can stop it. Removal in
    // componentWillUnmount must pass the same function and the same flag, or the listener stays
    // behind.
    document.addEventListener('pointerdown', this.onOutside, true);
  }

  override componentWillUnmount(): void {
    document.removeEventListener('pointerdown', this.onOutside, true);
  }

  private itemButtons(): HTMLButtonElement[] {
    return Array.from(this.list.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
  }

  private readonly onOutside = (e: PointerEvent) => {
    if (this.list.current && e.target instanceof Node && !this.list.current.contains(e.target)) this.props.onClose();
  };

  private readonly onKeyDown = (e: KeyboardEvent) => {
    // The menu owns the keys while it is open; the screen's shortcuts wait.
    e.stopPropagation();
    const buttons = this.itemButtons();
    const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length before the remainder makes both ends wrap: with 3 items, focus(3) gives 3
    // + 3 = 6, remainder 0, the first; focus(-1) gives 2, the last. In an empty list the remainder
    // is NaN, so nothing is found and nothing happens.
    const focus = (n: number) => buttons[(n + buttons.length) % buttons.length]?.focus();
    // Enter and Space have no case here because the browser turns them into a click on the focused
    // button.
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        focus(i + 1);
        break;
      case 'ArrowUp':
        e.preventDefault();
        focus(i - 1);
        break;
      case 'Home':
        e.preventDefault();
        focus(0);
        break;
      case 'End':
        e.preventDefault();
        focus(buttons.length - 1);
        break;
      case 'Escape':
      case 'Tab':
        e.preventDefault();
        this.props.onClose();
        break;
    }
  };

  override render() {
    return (
      <ul class="popup-menu" role="menu" aria-label={this.props.label} ref={this.list} onKeyDown={this.onKeyDown}>
        {this.props.items.map((item) => (
          <li key={item.value} role="none">
            <button type="button" role="menuitem" class="popup-menu__item" onClick={() => this.props.onSelected(item.value)}>
              <Icon name={item.icon} />
              <span>{item.text}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  }
}
