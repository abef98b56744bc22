import { useEffect, type ReactNode } from 'react';
import styles from './snack_bar.module.css';
import { useTimers } from '../../../toolkit/timers';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

/** A message at the bottom of the screen that goes away by itself. `id` restarts its time. */
export function SnackBar({ id, children, onGone }: { id: number; children: ReactNode; onGone: () => void }) {
  const timers = useTimers();
  useEffect(() => timers.setTimeout(onGone, SNACK_BAR_MS), [id, onGone, timers]);
  return (
    <div className={styles.snackBar} role="status" key={id}>
      {children}
    </div>
  );
}
