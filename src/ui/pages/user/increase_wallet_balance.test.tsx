import { act, fireEvent, render, screen } from '@testing-library/react';
import type { WalletAmount } from '../../../models/api/user/user';
import { ApiController } from '../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../services/network/network_controller';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { IncreaseWalletBalance, amountOf } from './increase_wallet_balance';

const topUpReply = (redirect: unknown): ApiReply => ({
  status: 200,
  json: {
    success: true,
    data: { message: 'در حال انتقال به درگاه پرداخت', redirect_url: redirect, token: 7, status: 1 },
  },
});

function renderPage() {
  vi.spyOn(ApiController, 'getWalletBalance').mockResolvedValue({
    status: 200,
    json: { success: true, data: { balance: 20_000 } },
  });
  render(
    <TestNavigator>
      <IncreaseWalletBalance />
    </TestNavigator>,
  );
  return screen.getByTestId<HTMLInputElement>('amount-field');
}

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('amountOf', () => {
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
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const field = renderPage();
    expect(await screen.findByText('۲۰٬۰۰۰')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '1500000' } });
    expect(field.value).toBe('1,500,000');
    expect(screen.getByText('ریال', { exact: false, selector: 'span' })).not.toHaveClass(/unitHidden/);
    await press('پرداخت');
    expect(post).toHaveBeenCalledTimes(1);
    const body = post.mock.calls[0]![0] as WalletAmount;
    expect(body.toJson()).toEqual({ amount: 1_500_000 });
    expect(open).toHaveBeenCalledWith(
      'https://pay.example.ir/gateway/pay/abc',
      '_blank',
      'noopener,noreferrer',
    );
    // The page stays as it was: the field keeps its text.
    expect(field.value).toBe('1,500,000');
  });

  it('takes Persian digits and stops at thirteen characters', () => {
    const field = renderPage();
    fireEvent.change(field, { target: { value: '۲۵۰۰۰' } });
    expect(field.value).toBe('25,000');
    fireEvent.change(field, { target: { value: '9999999999' } });
    expect(field.value).toBe('9,999,999,999');
    fireEvent.change(field, { target: { value: '9,999,999,9999' } });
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
    fireEvent.change(field, { target: { value: '0' } });
    expect(field.value).toBe('0');
    expect(screen.getByRole('button', { name: 'پرداخت' })).toHaveStyle({ background: '#2ad030' });
    await press('پرداخت');
    expect(post).not.toHaveBeenCalled();
  });

  it('opens nothing when the reply comes after the page has closed', async () => {
    let answer!: (reply: ApiReply) => void;
    vi.spyOn(ApiController, 'postWalletAmount').mockReturnValue(new Promise((r) => (answer = r)));
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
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
    act(() => void navigator.pushNamed('/top-up'));
    fireEvent.change(await screen.findByTestId('amount-field'), { target: { value: '50000' } });
    await press('پرداخت');
    act(() => void navigator.pop());
    await act(async () => {
      answer(topUpReply('https://pay.example.ir/p/1'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ApiReply>]>([
    ['a "javascript:" address', () => Promise.resolve(topUpReply('javascript:alert(document.cookie)'))],
    ['plain http to another host', () => Promise.resolve(topUpReply('http://pay.example.ir/x'))],
    ['no address', () => Promise.resolve(topUpReply(null))],
    ['status 400', () => Promise.resolve({ status: 400, json: { success: false, message: 'حداقل مبلغ' } })],
    ['no reply', () => Promise.reject(new RequestFailure('transport', 'down'))],
  ])('opens nothing for %s', async (_, answer) => {
    vi.spyOn(ApiController, 'postWalletAmount').mockImplementation(answer);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const field = renderPage();
    fireEvent.change(field, { target: { value: '50000' } });
    await press('پرداخت');
    expect(open).not.toHaveBeenCalled();
    expect(field.value).toBe('50,000');
  });
});
