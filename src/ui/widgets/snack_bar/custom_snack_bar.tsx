import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { SnackBarMessenger, type MessengerBar } from '../../../toolkit/snack_bar_messenger';
import { PersianTextView } from '../persian_text_view';
import styles from './custom_snack_bar.module.css';

/** The app's one messenger; its host sits above the navigator, so bars outlive the page that asked. */
export const appMessenger = new SnackBarMessenger();

/** A swipe this far (in pixels) takes the bar away. */
const SWIPE_DISTANCE = 48;

/**
 * Shows `text` in the floating message bar: the bar on the screen leaves, this one follows it. Safe
 * to call from a page that is closing: the bar shows over whatever is below.
 */
export function showCustomSnackBar(text: string, messenger: SnackBarMessenger = appMessenger): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar(text);
}

function FloatingBar({
  bar,
  messenger,
}: {
  readonly bar: MessengerBar;
  readonly messenger: SnackBarMessenger;
}) {
  const start = useRef<{ x: number; y: number; pointer: number } | null>(null);
  const [offset, setOffset] = useState<{ x: number; y: number }>({ x: 0, y: 0 });

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (bar.phase !== 'showing') return;
    start.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.pointer !== event.pointerId) return;
    const dx = event.clientX - from.x;
    // It goes down or sideways, never up over the page.
    const dy = Math.max(0, event.clientY - from.y);
    setOffset(Math.abs(dx) > dy ? { x: dx, y: 0 } : { x: 0, y: dy });
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.pointer !== event.pointerId) return;
    start.current = null;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) >= SWIPE_DISTANCE || dy >= SWIPE_DISTANCE) {
      messenger.hideCurrentSnackBar('swipe');
    } else {
      setOffset({ x: 0, y: 0 });
    }
  };
  const cancel = () => {
    start.current = null;
    setOffset({ x: 0, y: 0 });
  };

  return (
    <div
      className={styles.bar}
      role="status"
      aria-live="polite"
      data-testid="custom-snack-bar"
      data-phase={bar.phase}
      data-exit={bar.phase === 'leaving' ? bar.exit : undefined}
      // A swiped bar fades out where the finger left it.
      style={
        offset.x !== 0 || offset.y !== 0
          ? { transform: `translate(${offset.x}px, ${offset.y}px)` }
          : undefined
      }
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      <PersianTextView text={bar.text} className={styles.text} />
    </div>
  );
}

/** Draws the messenger's bar over every page. Mount it once, above the navigator. */
export function MessageBarHost({ messenger = appMessenger }: { readonly messenger?: SnackBarMessenger }) {
  const bar = useSyncExternalStore(messenger.subscribe, messenger.snapshot, messenger.snapshot);
  if (!bar) return null;
  return (
    <div className={styles.host}>
      <FloatingBar key={bar.id} bar={bar} messenger={messenger} />
    </div>
  );
}
