import { render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useLatestRun } from './use_is_open';

// React's StrictMode mounts every component twice in development; Preact, which renders the app,
// does not, so this runs on React (the "unit-react" project).
describe('useLatestRun on React', () => {
  it('drops a run started before the development double mount', () => {
    const runs: (() => boolean)[] = [];
    function Screen() {
      const begin = useLatestRun();
      useEffect(() => {
        runs.push(begin());
      }, [begin]);
      return null;
    }
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(runs.map((isCurrent) => isCurrent())).toEqual([false, true]);
  });
});
