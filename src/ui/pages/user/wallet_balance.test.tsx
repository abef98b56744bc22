/*
 * Checks the wallet card and the two functions under it, with only ApiController.getWalletBalance
 * mocked, so a reply passes through the real getMyWalletBalance and formatBalance before it
 * reaches the screen. The card fetches as soon as it mounts, so each card test installs its mock
 * before calling renderCard. Tests that look at the waiting view hold the reply back with deferred
 * and release it inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiController } from '../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../services/network/network_controller';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { getMyWalletBalance } from '../../../services/user/wallet_balance';
import { WalletBalance, formatBalance } from './wallet_balance';

/**
 * The balance is typed unknown so that a row can also send a wrong type, such as the text
 * '1500000'.
 */
const balanceReply = (balance: unknown): ApiReply => ({
  status: 200,
  json: { success: true, data: { balance } },
});

/**
 * Lets a test choose the moment a reply lands. A promise runs its executor at once, so resolve is
 * already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives back a getter for the navigator, which onNavigator fills in during rendering. The getter
 * also carries unmount, so one value serves both navigator().pop() and card.unmount().
 */
function renderCard(showButtons: boolean) {
  let navigator!: NavigatorState;
  const view = render(
    <TestNavigator
      onNavigator={(n) => (navigator = n)}
      routes={{
        '/increaseWalletBalance': () => <p>top-up page</p>,
        '/transactions': () => <p>transactions page</p>,
      }}
    >
      <WalletBalance showButtons={showButtons} />
    </TestNavigator>,
  );
  return Object.assign(() => navigator, { unmount: view.unmount });
}

describe('formatBalance', () => {
  // 999 is the largest value without a separator, and the ten-digit row lies beyond the 32-bit
  // integer range.
  it.each([
    [1_500_000, '۱٬۵۰۰٬۰۰۰'],
    [0, '۰'],
    [999, '۹۹۹'],
    [9_999_999_999, '۹٬۹۹۹٬۹۹۹٬۹۹۹'],
  ])('writes %d as %s', (balance, text) => {
    expect(formatBalance(balance)).toBe(text);
  });
});

describe('getMyWalletBalance', () => {
  // Every failure ends as null, a rejected request included. 12.5 comes through unrounded, because
  // fractions are dropped only in formatBalance. The answers are functions so that the rejected
  // promise is not created until the service asks for it.
  it.each<[string, () => Promise<ApiReply>, number | null]>([
    ['a whole balance', () => Promise.resolve(balanceReply(1_500_000)), 1_500_000],
    ['a real balance', () => Promise.resolve(balanceReply(12.5)), 12.5],
    ['status 500', () => Promise.resolve({ status: 500, json: { success: false } }), null],
    ['a text balance', () => Promise.resolve(balanceReply('1500000')), null],
    ['no data', () => Promise.resolve({ status: 200, json: { success: true } }), null],
    ['no reply', () => Promise.reject(new RequestFailure('transport', 'down')), null],
  ])('gives %s', async (_, answer, expected) => {
    vi.spyOn(ApiController, 'getWalletBalance').mockImplementation(answer);
    await expect(getMyWalletBalance()).resolves.toBe(expected);
  });
});

describe('WalletBalance', () => {
  it('waits, then shows the balance in Persian digits with the unit and two buttons', async () => {
    const reply = deferred<ApiReply>();
    vi.spyOn(ApiController, 'getWalletBalance').mockReturnValue(reply.promise);
    const navigator = renderCard(true);
    expect(screen.getByText('در حال بارگذاری ...')).toBeInTheDocument();
    await act(async () => {
      reply.resolve(balanceReply(1_500_000));
      await Promise.resolve();
    });
    // Amount and unit are two text views in one row, so their joined text has no space between
    // them.
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent('۱٬۵۰۰٬۰۰۰ریال');
    fireEvent.click(screen.getByRole('button', { name: 'افزایش موجودی' }));
    expect(await screen.findByText('top-up page')).toBeInTheDocument();
    // Uncovers the card again for the second button. With void the callback returns nothing, so
    // act stays synchronous whatever pop gives back.
    act(() => void navigator().pop());
    fireEvent.click(screen.getByRole('button', { name: 'تراکنش ها' }));
    expect(await screen.findByText('transactions page')).toBeInTheDocument();
  });

  it('has no buttons on the top-up page', async () => {
    vi.spyOn(ApiController, 'getWalletBalance').mockResolvedValue(balanceReply(20_000));
    renderCard(false);
    expect(await screen.findByText('۲۰٬۰۰۰')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the failure with a retry that waits and then shows the new balance', async () => {
    const second = deferred<ApiReply>();
    // The queued answers are used in order: the mount gets the 500, the retry gets the pending
    // promise.
    const fetch = vi
      .spyOn(ApiController, 'getWalletBalance')
      .mockResolvedValueOnce({ status: 500, json: { success: false } })
      .mockReturnValueOnce(second.promise);
    renderCard(true);
    expect(await screen.findByText('خطا در دسترسی به کیف پول')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // fetchBalance sets the waiting state before any answer exists, so no await is needed here.
    expect(screen.getByText('در حال بارگذاری ...')).toBeInTheDocument();
    await act(async () => {
      second.resolve(balanceReply(75_000));
      await Promise.resolve();
    });
    expect(screen.getByText('۷۵٬۰۰۰')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('ignores a reply that arrives after the card has closed', async () => {
    const reply = deferred<ApiReply>();
    vi.spyOn(ApiController, 'getWalletBalance').mockReturnValue(reply.promise);
    // Spied on before the card renders, so that an error logged at any point up to the late reply
    // counts.
    const errors = vi.spyOn(console, 'error');
    const card = renderCard(true);
    expect(screen.getByTestId('wallet-balance')).toBeInTheDocument();
    card.unmount();
    await act(async () => {
      reply.resolve(balanceReply(1));
      await Promise.resolve();
    });
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByText('۱')).not.toBeInTheDocument();
  });
});

describe('WalletBalance after a visit to the payment page', () => {
  // Each row pairs a way of leaving with its way of coming back; both set and clear the same away
  // flag in the card.
  it.each([
    [
      'the window loses and regains focus',
      () => window.dispatchEvent(new Event('blur')),
      () => window.dispatchEvent(new Event('focus')),
    ],
    ['the page is hidden and shown again', () => setVisibility('hidden'), () => setVisibility('visible')],
  ])('fetches the balance again when %s', async (_, leave, comeBack) => {
    const fetch = vi
      .spyOn(ApiController, 'getWalletBalance')
      .mockResolvedValueOnce(balanceReply(150_000))
      .mockResolvedValueOnce(balanceReply(2_650_000));
    renderCard(false);
    expect(await screen.findByText('۱۵۰٬۰۰۰')).toBeInTheDocument();
    act(() => leave());
    // Leaving by itself must not fetch; only the return does.
    expect(fetch).toHaveBeenCalledTimes(1);
    act(() => comeBack());
    expect(await screen.findByText('۲٬۶۵۰٬۰۰۰')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('does not fetch on a focus without having been away, nor while a page covers the card', async () => {
    const fetch = vi.spyOn(ApiController, 'getWalletBalance').mockResolvedValue(balanceReply(10));
    const navigator = renderCard(true);
    expect(await screen.findByText('۱۰')).toBeInTheDocument();
    // No blur came first, so the card's away flag is still false and the focus is dropped.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(fetch).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'افزایش موجودی' }));
    expect(await screen.findByText('top-up page')).toBeInTheDocument();
    // The card is still mounted under the top-up page and hears both events, but its route is
    // hidden, so it skips the fetch.
    act(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    act(() => void navigator().pop());
  });
});

/**
 * Puts an own property on document that hides the inherited getter; configurable lets a later call
 * redefine it and afterEach delete it. The property must change before the event goes out, because
 * the card's listener reads it.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Brings the inherited getter back, so that a 'hidden' state cannot leak into the next test and
  // make the card ignore a focus. Deleting a property that was never set does nothing.
  Reflect.deleteProperty(document, 'visibilityState');
});
