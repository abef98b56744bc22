import { useCallback, useSyncExternalStore } from 'react';

type VoidListener = () => void;

/**
 * App-wide state that screens subscribe to. Every notify reaches every listener, in the order they
 * were added, even when the value written equals the old one.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<{ listener: VoidListener }>();
  private revision = 0;
  private disposed = false;

  /** Grows by one on each notify; React reads it to know a change happened. */
  get version(): number {
    return this.revision;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: VoidListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) entry.listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Re-renders the caller on every notify of `notifier` and returns it, so that the component reads
 * its fields during render.
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
