import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useIsOpen } from './use_is_open';

describe('useIsOpen', () => {
  it('is true while mounted (also after the development double mount) and false once closed', () => {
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
