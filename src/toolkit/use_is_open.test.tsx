/*
 * Checks the two hooks from outside the component: each Screen copies the hook's function into an
 * outer variable, so the test can still call it after unmount.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useIsOpen, useLatestRun } from './use_is_open';

describe('useIsOpen', () => {
  it('is true while mounted (also after the development double mount) and false once closed', () => {
    // Starts out answering true, so the false expected at the end can only come from the hook's
    // own function.
    let isOpen: () => boolean = () => true;
    function Screen() {
      isOpen = useIsOpen();
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(isOpen()).toBe(true);
    unmount();
    expect(isOpen()).toBe(false);
  });
});

describe('useLatestRun', () => {
  it('holds for the newest run only, and for none once closed', () => {
    let begin: () => () => boolean = () => () => true;
    function Screen() {
      begin = useLatestRun();
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    const first = begin();
    expect(first()).toBe(true);
    const second = begin();
    // The second begin raised the counter to 2, while this check still holds 1.
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    unmount();
    // Its number is still the newest; the closed component alone makes it false.
    expect(second()).toBe(false);
  });
});
