/*
 * Drives the connection error dialog over a small screen, using taps, the back key and a stubbed
 * fetch in place of the network. Each test mounts first, because mounting fills the shared
 * navigator that the dialog is then opened on. The length of the route stack tells whether the
 * dialog is open: two with it, one after it has gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { NavigatorState } from '../../toolkit/navigator';
import { TestNavigator } from '../../toolkit/navigator/testing';
import { assetUrl, ERROR_SVG, LOADING_SVG } from '../widgets/assets';
import { CHECKING_TEXT, CONNECTION_ERROR_TEXT, RETRY_TEXT, showMyDialog } from './error_page';

let navigator: NavigatorState;

function mount() {
  render(
    <TestNavigator onNavigator={(created) => (navigator = created)}>
      <div>screen beneath</div>
    </TestNavigator>,
  );
}

/** A connectivity check the test settles by hand. */
function deferredCheck() {
  // The promise constructor runs its callback at once, so settle is already assigned when it is
  // returned.
  let settle!: (online: boolean) => void;
  const answer = new Promise<boolean>((resolve) => (settle = resolve));
  return { answer, settle };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ErrorPage', () => {
  it('shows the checking state while the check runs and its first state again when it fails', async () => {
    mount();
    const check = deferredCheck();
    // A false answer becomes a rejected TypeError, which is how fetch itself reports a network
    // failure; a true one becomes an ordinary response.
    vi.stubGlobal('fetch', () =>
      check.answer.then((online) => (online ? new Response(null) : Promise.reject(new TypeError('offline')))),
    );
    act(() => void showMyDialog(navigator));
    expect(await screen.findByText(CONNECTION_ERROR_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('error-page').querySelector('img')!.getAttribute('src')).toBe(
      assetUrl(ERROR_SVG),
    );

    fireEvent.click(screen.getByText(RETRY_TEXT));
    expect(await screen.findByText(CHECKING_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByTestId('error-page').querySelector('img')!.getAttribute('src')).toBe(
      assetUrl(LOADING_SVG),
    );

    // Until this call the check is pending, so the checking state above could be examined without
    // depending on timing.
    check.settle(false);
    expect(await screen.findByText(CONNECTION_ERROR_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });

  it('closes once the internet answers and uncovers the screen beneath', async () => {
    mount();
    // A 204 response may not have a body, hence the null.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 204 })));
    act(() => void showMyDialog(navigator));
    fireEvent.click(await screen.findByText(RETRY_TEXT));
    await waitFor(() => expect(screen.queryByTestId('error-page')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('screen beneath')).toBeInTheDocument();
  });

  it('ignores a tap on the white barrier; the back key closes it', async () => {
    mount();
    act(() => void showMyDialog(navigator));
    await screen.findByTestId('error-page');
    const barrier = screen.getByTestId('modal-barrier');
    // The colour is accepted in either notation, since the DOM may rewrite a hex value as rgb.
    expect(barrier.style.background).toMatch(/rgb\(255, 255, 255\)|#ffffff/i);
    fireEvent.click(barrier);
    // Still two routes: the tap reached the barrier and removed nothing.
    expect(navigator.routes).toHaveLength(2);
    expect(await act(() => navigator.handleBack())).toBe('popped');
    await waitFor(() => expect(screen.queryByTestId('error-page')).toBeNull());
  });
});
