import type { CSSProperties, ReactNode } from 'react';
import { AppbarBackButton, MainAppbar } from '../main_appbar';
import { PersianTextView } from '../persian_text_view';
import styles from './user_page.module.css';

export interface UserPageProps {
  /** The app bar's title: bold, 20, dark grey. */
  readonly title: string;
  /** The app bar's back control. */
  readonly onBack: () => void;
  /** Insets and layout of the scrolling body. */
  readonly bodyClassName?: string;
  readonly bodyStyle?: CSSProperties;
  /** Names the page for tests. */
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * The frame of the user's own pages (profile, top-up, profile editor, vehicle view): the app bar
 * with its back control and title above a body that scrolls.
 */
export function UserPage({ title, onBack, bodyClassName, bodyStyle, testId, children }: UserPageProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <MainAppbar
        leading={<AppbarBackButton onPressed={onBack} />}
        title={<PersianTextView text={title} fontSize={20} isBold textColor="#333333" />}
      />
      <div className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body} style={bodyStyle}>
        {children}
      </div>
    </div>
  );
}
