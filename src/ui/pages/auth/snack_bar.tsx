import { useEffect, type ReactNode } from 'react';
import styles from './snack_bar.module.css';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

/** A message at the bottom of the screen that goes away by itself. `id` restarts its time. */
export function SnackBar({ id, children, onGone }: { id: number; children: ReactNode; onGone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onGone, SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [id, onGone]);
  return (
    <div className={styles.snackBar} role="status" key={id}>
      {children}
    </div>
  );
}
