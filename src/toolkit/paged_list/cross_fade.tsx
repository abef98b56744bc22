import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './paged_list_view.module.css';

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

export interface CrossFadeProps {
  /** Which view is shown; a new key fades the old view out and the new one in. */
  readonly viewKey: string;
  /** Milliseconds. */
  readonly duration: number;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * Shows one view and cross-fades to the next when `viewKey` changes. The old view keeps its place
 * (same React key, so it is not remounted) until it has faded out; it can no longer be touched.
 */
export function CrossFade({ viewKey, duration, children, className }: CrossFadeProps) {
  const previous = useRef<Layer | null>(null);
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  const [hasSwitched, setHasSwitched] = useState(false);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { key: viewKey, node: children };
    if (before != null && before.key !== viewKey) {
      setLeaving((layers) => [...layers.filter((layer) => layer.key !== before.key), before]);
      setHasSwitched(true);
    }
  }, [viewKey, children]);

  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(() => setLeaving([]), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  const timing: CSSProperties = { animationDuration: `${duration}ms` };
  return (
    <div className={[styles.crossFade, className].filter(Boolean).join(' ')}>
      {leaving
        .filter((layer) => layer.key !== viewKey)
        .map((layer) => (
          <div
            key={layer.key}
            className={`${styles.layer} ${styles.leaving}`}
            style={timing}
            aria-hidden
            inert
          >
            {layer.node}
          </div>
        ))}
      <div
        key={viewKey}
        className={[styles.layer, hasSwitched ? styles.entering : ''].filter(Boolean).join(' ')}
        style={timing}
        data-view={viewKey}
      >
        {children}
      </div>
    </div>
  );
}
