import type { ReactNode } from 'react';
import { FitBox } from './fit_box';
import { Glyph, Icon } from './icon';
import styles from './main_appbar.module.css';

export interface MainAppbarProps {
  readonly actions?: readonly ReactNode[];
  /** At the left edge; nothing stands there without it (no automatic back button). */
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
}

/** The top bar of the app's pages: white, raised, its title centred and shrunk to fit. */
export function MainAppbar({ actions = [], leading, title }: MainAppbarProps) {
  return (
    <header className={styles.bar} data-testid="main-appbar">
      <div className={styles.leading}>{leading}</div>
      <FitBox className={styles.title}>{title}</FitBox>
      <div className={styles.actions}>
        {[...actions].map((action, index) => (
          <span key={index} style={{ display: 'contents' }}>
            {action}
          </span>
        ))}
      </div>
    </header>
  );
}

/** A flat button holding one icon, for the bar's leading control and actions. */
export function AppbarIconButton({
  children,
  onPressed,
  label,
}: {
  readonly children: ReactNode;
  readonly onPressed: () => void;
  readonly label: string;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={() => onPressed()}>
      {children}
    </button>
  );
}

/** The back control of the app bars: the back glyph, 20, dark grey. */
export function AppbarBackButton({
  onPressed,
  size = 20,
}: {
  readonly onPressed: () => void;
  readonly size?: number;
}) {
  return (
    <AppbarIconButton onPressed={onPressed} label="بازگشت">
      <Icon codePoint={Glyph.back} size={size} color="#333333" />
    </AppbarIconButton>
  );
}
