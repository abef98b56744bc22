import { useEffect, useState } from 'react';
import { LifecycleEventHandler } from './lifecycle_event_handler';

/**
 * Runs `callback` each time the app returns to the foreground, for as long as the calling screen is
 * in the navigation history (also while other pages lie above it). The latest callback is the one run.
 */
export function useResumeCallback(callback: () => Promise<void> | void): void {
  const [handler] = useState(() => new LifecycleEventHandler());
  handler.resumeCallback = callback;
  useEffect(() => handler.attach(), [handler]);
}
