/*
 * Checks the resume callback at two levels: the handler called directly with a state, and the hook
 * inside a rendered component driven by visibility events on the document. The direct calls show
 * that the handler awaits the callback, and the rendered case that unmounting ends delivery.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LifecycleEventHandler } from './lifecycle_event_handler';
import { useResumeCallback } from './use_resume_callback';

/**
 * The state is set before the event goes out because the handler reads it while the event is
 * delivered. Without configurable, the second call could not redefine the property and would
 * throw.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('LifecycleEventHandler', () => {
  it('waits for the callback on resume and ignores other states', async () => {
    let finished = false;
    const handler = new LifecycleEventHandler(async () => {
      // Pushes the assignment past the first await, so finished is true below only if the handler
      // waited.
      await Promise.resolve();
      finished = true;
    });
    await handler.didChangeAppLifecycleState('paused');
    expect(finished).toBe(false);
    await handler.didChangeAppLifecycleState('resumed');
    expect(finished).toBe(true);
  });

  it('ignores a resume when no callback is set', async () => {
    await expect(new LifecycleEventHandler().didChangeAppLifecycleState('resumed')).resolves.toBeUndefined();
  });

  it('runs a screen callback once per return to the foreground, and never after the screen closed', () => {
    const callback = vi.fn();
    function Screen() {
      useResumeCallback(callback);
      return null;
    }
    const { unmount } = render(<Screen />);
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    expect(callback).toHaveBeenCalledTimes(1);
    unmount();
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
