/*
 * Mounts the error page in a real navigator, presses its button and checks the names left on the
 * route stack. The page's two ways out differ only in what lies beneath it, so the starting route
 * picks the case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorState, type PageBuilder } from '../../toolkit/navigator';
import { PAGE_ERROR_TEXT, PageError } from './page_error';

function setup(initialRoute: string) {
  const routes = new Map<string, PageBuilder>([
    ['/home', () => <p>home page</p>],
    ['/broken', () => <PageError />],
    ['/splash', () => <p>splash page</p>],
  ]);
  const navigator = new NavigatorState({ routes, initialRoute });
  render(<Navigator navigator={navigator} browserBackButton={false} />);
  return navigator;
}

describe('PageError', () => {
  it('goes back to the page beneath', async () => {
    const navigator = setup('/home');
    // `void` makes the callback return undefined, so `act` stays synchronous and ignores what
    // `pushNamed` returns.
    act(() => void navigator.pushNamed('/broken'));
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
      // Lets promise work started by the click finish inside `act`, before the stack is read.
      await Promise.resolve();
    });
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
  });

  it('starts over from the splash screen when nothing lies beneath', () => {
    const navigator = setup('/broken');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    });
    expect(navigator.routes.map((route) => route.name)).toEqual(['/splash']);
  });
});
