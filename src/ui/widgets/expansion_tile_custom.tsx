import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './icon';
import { usePageStorage } from './page_storage';
import styles from './expansion_tile_custom.module.css';
import { useTimers } from '../../toolkit/timers';

export const EXPANSION_MS = 200;

export interface ExpansionTileCustomProps {
  readonly title: ReactNode;
  readonly children: ReactNode;
  /** Background while open. */
  readonly backgroundColor?: string;
  /** Background while closed. */
  readonly collapsedBackgroundColor?: string;
  /** Arrow colour while open. */
  readonly iconColor?: string;
  /** Header text colour while open. */
  readonly textColor?: string;
  /**
   * Names the tile's place on its page, where its open state is kept; without it the state does not
   * outlive the tile leaving the screen.
   */
  readonly storageKey?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const COLLAPSED_TEXT = 'rgba(0, 0, 0, 0.87)';
const COLLAPSED_ICON = 'rgba(0, 0, 0, 0.54)';

/**
 * A tile whose header opens and closes a body under it. Its open state survives the tile leaving
 * the screen and coming back, for as long as the page lives.
 */
export function ExpansionTileCustom({
  title,
  children,
  backgroundColor,
  collapsedBackgroundColor,
  iconColor,
  textColor,
  storageKey,
  className,
  style,
}: ExpansionTileCustomProps) {
  const [isExpanded, storeExpanded] = usePageStorage(false, storageKey);
  // The body stays in the tree while it closes, and leaves once the closing has finished.
  const [bodyShown, setBodyShown] = useState(isExpanded);
  // The body is laid out closed for one frame before it opens, so that the opening animates.
  const [opened, setOpened] = useState(isExpanded);
  const bodyRef = useRef<HTMLDivElement>(null);
  const timers = useTimers();

  useLayoutEffect(() => {
    if (isExpanded && !opened) {
      void bodyRef.current?.offsetHeight;
      setOpened(true);
    }
  }, [isExpanded, opened]);

  useEffect(() => {
    if (isExpanded || !bodyShown) return undefined;
    return timers.setTimeout(() => setBodyShown(false), EXPANSION_MS);
  }, [isExpanded, bodyShown, timers]);

  const handleTap = () => {
    const next = !isExpanded;
    storeExpanded(next);
    if (next) setBodyShown(true);
    else setOpened(false);
  };

  const background = (isExpanded ? backgroundColor : collapsedBackgroundColor) ?? '#fcc92e';
  return (
    <div
      className={[styles.tile, isExpanded ? styles.expanded : '', className].filter(Boolean).join(' ')}
      style={{ backgroundColor: background, ...style }}
      data-expanded={isExpanded}
    >
      <button
        type="button"
        className={styles.header}
        aria-expanded={isExpanded}
        style={{ color: isExpanded ? (textColor ?? COLLAPSED_TEXT) : COLLAPSED_TEXT }}
        onClick={handleTap}
      >
        <div className={styles.title}>{title}</div>
        <span
          className={[styles.arrow, isExpanded ? styles.arrowTurned : ''].filter(Boolean).join(' ')}
          style={{ color: isExpanded ? (iconColor ?? COLLAPSED_ICON) : COLLAPSED_ICON }}
        >
          <Icon name="expandMore" size={24} />
        </span>
      </button>
      {bodyShown || isExpanded ? (
        <div
          ref={bodyRef}
          className={[styles.body, isExpanded && opened ? styles.bodyOpen : ''].filter(Boolean).join(' ')}
          data-testid="expansion-body"
        >
          <div className={styles.bodyInner}>
            <div className={styles.children}>{children}</div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
