/*
 * Exercises the wallet top-up page from typed amount to payment tab, with the `ApiController`
 * calls and `window.open` replaced by spies. A test sets up its reply and, where one is needed, a
 * fake tab before pressing the pay button, because the press uses both. The first cases follow a
 * payment that succeeds; the later ones cover input that must send nothing and replies that must
 * not lead to a payment page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { WalletAmount } from '../../../models/api/user/user';
import { ApiController } from '../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../services/network/network_controller';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import { IncreaseWalletBalance, OPEN_GATEWAY_TEXT, amountOf } from './increase_wallet_balance';

/**
 * `redirect` is unknown so that cases can also pass null or an address the page must refuse.
 */
const topUpReply = (redirect: unknown): ApiReply => ({
  status: 200,
  json: {
    success: true,
    data: { message: 'در حال انتقال به درگاه پرداخت', redirect_url: redirect, token: 7, status: 1 },
  },
});

/** The tab `window.open` gives back: what the page writes into it and where it sends it. */
function fakeTab() {
  // `opener` starts as the real window, so finding null later proves that the page cleared it. The
  // document is a real detached one, which lets a test read back the waiting text written into it.
  const tab = {
    opener: window as unknown,
    closed: false,
    close: vi.fn(() => {
      // Mirrors a real tab, whose `closed` reads true once it has been closed.
      tab.closed = true;
    }),
    location: { replace: vi.fn() },
    document: document.implementation.createHTMLDocument(''),
  };
  vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
  return tab;
}

function renderPage() {
  // Set before rendering, so a balance request made on mounting already meets the mock.
  vi.spyOn(ApiController, 'getWalletBalance').mockResolvedValue({
    status: 200,
    json: { success: true, data: { balance: 20_000 } },
  });
  render(
    <TestNavigator>
      <IncreaseWalletBalance />
    </TestNavigator>,
  );
  // `getByTestId` does not wait, so the amount field has to be there on the first render, before
  // the balance arrives.
  return screen.getByTestId<HTMLInputElement>('amount-field');
}

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    // One timer turn lets the promise callbacks of an already settled mock run, and `act` flushes
    // the state updates they cause. A reply that is still pending stays pending.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('amountOf', () => {
  // Grouping commas are dropped; empty, zero, fractional and negative texts all give null.
  // 9,999,999,999 is above the 32-bit limit of 2,147,483,647, so an amount cut to 32 bits would
  // fail here.
  it.each([
    ['1,500,000', 1_500_000],
    ['9,999,999,999', 9_999_999_999],
    ['10,000', 10_000],
    ['', null],
    ['0', null],
    ['1.5', null],
    ['-5', null],
  ])('%j -> %j', (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });
});

describe('IncreaseWalletBalance', () => {
  it('groups the typed amount, sends it in whole rials and opens the payment page', async () => {
    const post = vi
      .spyOn(ApiController, 'postWalletAmount')
      .mockResolvedValue(topUpReply('https://pay.example.ir/gateway/pay/abc'));
    const tab = fakeTab();
    const field = renderPage();
    expect(await screen.findByText('۲۰٬۰۰۰')).toBeInTheDocument();
    fireEvent.input(field, { target: { value: '1500000' } });
    expect(field.value).toBe('1,500,000');
    // The class is matched by pattern, so a longer generated name containing it counts too.
    expect(screen.getByText('ریال', { exact: false, selector: 'span' })).not.toHaveClass(/unitHidden/);
    await press('پرداخت');
    expect(post).toHaveBeenCalledTimes(1);
    const body = post.mock.calls[0]![0] as WalletAmount;
    expect(body.toJson()).toEqual({ amount: 1_500_000 });
    // The tab opened within the tap, cut off from the app, is sent to the payment page.
    expect(window.open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://pay.example.ir/gateway/pay/abc');
    expect(tab.close).not.toHaveBeenCalled();
    // The page stays as it was: the field keeps its text.
    expect(field.value).toBe('1,500,000');
  });

  it('shows that it works while the reply takes its time, and sends one request for a double tap', async () => {
    // The promise executor runs at once, so `answer` is assigned before the first press, and the
    // test decides when the reply arrives.
    let answer!: (reply: ApiReply) => void;
    const post = vi
      .spyOn(ApiController, 'postWalletAmount')
      .mockReturnValue(new Promise((r) => (answer = r)));
    const tab = fakeTab();
    const field = renderPage();
    fireEvent.input(field, { target: { value: '50000' } });
    await press('پرداخت');
    // The first request is still unanswered here, so this press must add neither a request nor a
    // tab.
    await press('پرداخت');
    expect(post).toHaveBeenCalledTimes(1);
    expect(window.open).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('در حال بارگذاری ...', { selector: '[data-testid="velmora-dialog"] *' }),
    ).toBeInTheDocument();
    expect(tab.document.body.textContent).toBe('در حال بارگذاری ...');
    await act(async () => {
      answer(topUpReply('https://pay.example.ir/p/2'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('velmora-dialog')).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://pay.example.ir/p/2');
  });

  it('offers the payment page behind a button when the browser refused even the tab of the tap', async () => {
    vi.spyOn(ApiController, 'postWalletAmount').mockResolvedValue(topUpReply('https://pay.example.ir/p/3'));
    // Null is what `window.open` returns when a browser blocks the popup.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const field = renderPage();
    fireEvent.input(field, { target: { value: '50000' } });
    await press('پرداخت');
    expect(screen.getByText(OPEN_GATEWAY_TEXT)).toBeInTheDocument();
    // Looked up within the dialog, because the page's own button has the same name.
    fireEvent.click(within(screen.getByTestId('velmora-dialog')).getByRole('button', { name: 'پرداخت' }));
    // Checks the last call, since the first was the refused attempt during the tap. This one opens
    // the address directly, with no blank tab in between.
    expect(open).toHaveBeenLastCalledWith('https://pay.example.ir/p/3', '_blank', 'noopener,noreferrer');
    expect(screen.queryByText(OPEN_GATEWAY_TEXT)).toBeNull();
  });

  it('takes Persian digits and stops at thirteen characters', () => {
    const field = renderPage();
    fireEvent.input(field, { target: { value: '۲۵۰۰۰' } });
    expect(field.value).toBe('25,000');
    // Ten digits and three commas make exactly thirteen characters; the next input has fourteen
    // and must leave the field as it is.
    fireEvent.input(field, { target: { value: '9999999999' } });
    expect(field.value).toBe('9,999,999,999');
    fireEvent.input(field, { target: { value: '9,999,999,9999' } });
    expect(field.value).toBe('9,999,999,999');
  });

  it('sends nothing for an empty field and focuses it instead', async () => {
    const post = vi.spyOn(ApiController, 'postWalletAmount');
    const field = renderPage();
    expect(screen.getByRole('button', { name: 'پرداخت' })).toHaveStyle({ background: '#9e9e9e' });
    await press('پرداخت');
    expect(post).not.toHaveBeenCalled();
    expect(field).toHaveFocus();
  });

  it('sends nothing for an amount of zero', async () => {
    const post = vi.spyOn(ApiController, 'postWalletAmount');
    const field = renderPage();
    fireEvent.input(field, { target: { value: '0' } });
    expect(field.value).toBe('0');
    // The button is coloured as active because the field is not empty, though `amountOf` gives
    // null for zero; the press still sends nothing.
    expect(screen.getByRole('button', { name: 'پرداخت' })).toHaveStyle({ background: '#2ad030' });
    await press('پرداخت');
    expect(post).not.toHaveBeenCalled();
  });

  it('opens nothing when the reply comes after the page has closed', async () => {
    let answer!: (reply: ApiReply) => void;
    vi.spyOn(ApiController, 'postWalletAmount').mockReturnValue(new Promise((r) => (answer = r)));
    const tab = fakeTab();
    // Even with a failed balance request the amount field must appear and accept a payment.
    vi.spyOn(ApiController, 'getWalletBalance').mockResolvedValue({ status: 500, json: {} });
    let navigator!: NavigatorState;
    render(
      <TestNavigator
        onNavigator={(n) => (navigator = n)}
        routes={{ '/top-up': () => <IncreaseWalletBalance /> }}
      >
        <p>home</p>
      </TestNavigator>,
    );
    // `void` keeps the callback from returning the push result; a thenable there would turn this
    // into an asynchronous `act`.
    act(() => void navigator.pushNamed('/top-up'));
    fireEvent.input(await screen.findByTestId('amount-field'), { target: { value: '50000' } });
    await press('پرداخت');
    // The page goes away under its waiting dialog (the stack reset by a sign-out, say).
    act(() => {
      navigator.removeRoute(navigator.routes.find((route) => route.name === '/top-up')!);
    });
    await act(async () => {
      answer(topUpReply('https://pay.example.ir/p/1'));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The address is a valid one, so only the closed page keeps it from opening. The tab from the
    // tap must still be closed, or a blank one would stay behind.
    expect(tab.location.replace).not.toHaveBeenCalled();
    expect(tab.close).toHaveBeenCalled();
  });

  // Each reply is a function, so a rejected promise is created only when the page asks for it and
  // not while the table is built, where it would count as unhandled. A 400 shows its own message
  // unless that is blank; the 500's message is not shown.
  it.each<[string, () => Promise<ApiReply>, string]>([
    [
      'a "javascript:" address',
      () => Promise.resolve(topUpReply('javascript:alert(document.cookie)')),
      CONNECTION_FAILED_TEXT,
    ],
    [
      'plain http to another host',
      () => Promise.resolve(topUpReply('http://pay.example.ir/x')),
      CONNECTION_FAILED_TEXT,
    ],
    ['no address', () => Promise.resolve(topUpReply(null)), CONNECTION_FAILED_TEXT],
    [
      'status 400',
      () =>
        Promise.resolve({
          status: 400,
          json: { success: false, message: 'حداقل مبلغ شارژ ۱۰٬۰۰۰ ریال است' },
        }),
      'حداقل مبلغ شارژ ۱۰٬۰۰۰ ریال است',
    ],
    [
      'status 400 with a blank message',
      () => Promise.resolve({ status: 400, json: { success: false, message: '' } }),
      CONNECTION_FAILED_TEXT,
    ],
    [
      'status 500',
      () => Promise.resolve({ status: 500, json: { success: false, message: 'server' } }),
      CONNECTION_FAILED_TEXT,
    ],
    ['no reply', () => Promise.reject(new RequestFailure('transport', 'down')), CONNECTION_FAILED_TEXT],
    [
      'a body that is no JSON',
      () => Promise.reject(new RequestFailure('not-json', 'html')),
      CONNECTION_FAILED_TEXT,
    ],
  ])('opens nothing for %s, closes the tab again and says why', async (_, answer, text) => {
    vi.spyOn(ApiController, 'postWalletAmount').mockImplementation(answer);
    const tab = fakeTab();
    const field = renderPage();
    fireEvent.input(field, { target: { value: '50000' } });
    await press('پرداخت');
    expect(tab.location.replace).not.toHaveBeenCalled();
    expect(tab.close).toHaveBeenCalled();
    expect(screen.getByText(text)).toBeInTheDocument();
    // The amount survives the failure, so the user can press again without retyping it.
    expect(field.value).toBe('50,000');
  });
});
