import { useContext, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { NavigatorContext, type NavigatorState } from '../../toolkit/navigator';
import { RouteContext } from '../../toolkit/navigator/route_context';
import { Glyph, Icon } from './icon';
import { PersianTextView } from './persian_text_view';
import styles from './item_drop_down_button.module.css';

export interface ItemDropDownButtonProps<T> {
  /** The menu entries, in order. */
  readonly options: readonly string[];
  /** The object the button belongs to. */
  readonly item: T;
  /** The entry chosen, the button's item and the navigator the button stands in. */
  readonly onSelected: (option: string, item: T, navigator: NavigatorState | null) => void;
  readonly label?: string;
}

interface MenuPlace {
  readonly top: number;
  /** The menu's right edge on the button's, or (for a button in the left half) its left edge. */
  readonly right?: number;
  readonly left?: number;
}

/**
 * The small menu button beside a list item. It holds no value: the closed button shows only its
 * icon, and choosing the same entry again reports it again.
 */
export function ItemDropDownButton<T>({ options, item, onSelected, label }: ItemDropDownButtonProps<T>) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext)?.route;
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const isOpen = place !== null;

  // An open menu stands above its page like a dialog: the back key closes the menu, not the page.
  useEffect(() => {
    if (!isOpen || !navigator || !route) return undefined;
    return navigator.addBackGuard(route, () => {
      setPlace(null);
      return false;
    });
  }, [isOpen, navigator, route]);

  useEffect(() => {
    if (!place) return undefined;
    const close = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setPlace(null);
    };
    window.addEventListener('keydown', close);
    return () => window.removeEventListener('keydown', close);
  }, [place]);

  const openMenu = () => {
    const rect = buttonRef.current?.getBoundingClientRect();
    const top = Math.max(8, Math.min((rect?.top ?? 0) - 8, window.innerHeight - 16 - options.length * 48));
    // A menu hung from the right edge of a button near the window's left side would run off the
    // screen (the vehicle rows put theirs at the left end): there it opens from the left edge.
    if (rect != null && rect.left + rect.width / 2 < window.innerWidth / 2) {
      setPlace({ top, left: Math.max(8, rect.left) });
      return;
    }
    const right = Math.max(8, window.innerWidth - (rect?.right ?? window.innerWidth));
    setPlace({ top, right });
  };

  const choose = (option: string) => {
    setPlace(null);
    onSelected(option, item, navigator);
  };

  return (
    <div dir="rtl" style={{ display: 'inline-block' }}>
      <button
        ref={buttonRef}
        type="button"
        className={styles.button}
        aria-haspopup="menu"
        aria-expanded={place !== null}
        aria-label={label ?? 'گزینه ها'}
        onClick={openMenu}
      >
        <Icon codePoint={Glyph.more} size={20} />
      </button>
      {place
        ? createPortal(
            <div className={styles.backdrop} onClick={() => setPlace(null)} data-testid="drop-down-backdrop">
              <ul
                dir="rtl"
                role="menu"
                className={styles.menu}
                style={{ top: place.top, right: place.right, left: place.left }}
                onClick={(event) => event.stopPropagation()}
              >
                {options.map((option, index) => (
                  <li key={`${index}-${option}`} role="none">
                    <button
                      type="button"
                      role="menuitem"
                      className={styles.entry}
                      onClick={() => choose(option)}
                    >
                      <PersianTextView text={option} fontSize={16} textColor="#333333" textAlign="right" />
                    </button>
                  </li>
                ))}
              </ul>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
