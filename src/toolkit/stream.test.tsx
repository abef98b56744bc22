/*
 * Tests a stream controller by itself first, then through its React hooks. In the second part a
 * component owns the controller, renders the latest event as text and hands the controller out
 * through an effect, so the test can add events from outside and look at it after unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { StreamController, useStream, useStreamController } from './stream';

describe('StreamController', () => {
  it('delivers each event to every listener in order, and nothing after close', () => {
    const controller = new StreamController<number>();
    const seen: string[] = [];
    const stopFirst = controller.listen((value) => seen.push(`a${value}`));
    controller.listen((value) => seen.push(`b${value}`));
    controller.add(1);
    stopFirst();
    controller.add(2);
    controller.close();
    controller.add(3);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    // The second listener was not removed by the test, so closing has to be what leaves the
    // controller without listeners.
    expect(controller.hasListener).toBe(false);
  });

  it('replays nothing to a late listener', () => {
    const controller = new StreamController<string>();
    controller.add('early');
    const listener = vi.fn();
    controller.listen(listener);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('useStreamController', () => {
  function Owner({ onController }: { onController: (controller: StreamController<string>) => void }) {
    const controller = useStreamController<string>();
    const text = useStream(controller.stream, 'none');
    useEffect(() => {
      onController(controller);
    }, [controller, onController]);
    return <p>{text}</p>;
  }

  it('keeps working through the development double mount and closes on unmount', () => {
    let current: StreamController<string> | null = null;
    const { unmount } = render(
      <StrictMode>
        <Owner
          onController={(controller) => {
            current = controller;
          }}
        />
      </StrictMode>,
    );
    // In development `StrictMode` runs effects, cleans them up and runs them again. A controller
    // closed by that first cleanup and then kept in use would fail here.
    expect(current!.isClosed).toBe(false);
    // Wrapped in `act` so that the render caused by the event is done before the text is looked
    // up.
    act(() => current!.add('hello'));
    expect(screen.getByText('hello')).toBeInTheDocument();
    const last = current!;
    unmount();
    expect(last.isClosed).toBe(true);
  });
});
