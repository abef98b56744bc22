export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

type ResumeCallback = () => Promise<void> | void;

/**
 * Runs a screen's callback each time the app comes back to the foreground. On the web, "resumed" is
 * the page becoming visible again after it was hidden (another app or tab in front, screen off).
 */
export class LifecycleEventHandler {
  resumeCallback: ResumeCallback | null;

  constructor(resumeCallback: ResumeCallback | null = null) {
    this.resumeCallback = resumeCallback;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.resumeCallback) return;
    await this.resumeCallback();
  }

  /**
   * Starts delivering the document's visibility changes; the returned function stops it. A screen
   * attaches while it is open and detaches when it closes, so its callback never runs after close.
   */
  attach(doc: Document = document): () => void {
    let detached = false;
    const onVisibilityChange = () => {
      if (detached) return;
      const state: AppLifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'paused';
      void this.didChangeAppLifecycleState(state).catch((error: unknown) => {
        console.error('Resume callback failed', error);
      });
    };
    doc.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      detached = true;
      doc.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }
}
