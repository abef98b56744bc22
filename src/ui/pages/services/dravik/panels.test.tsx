/*
 * Checks the vehicle and payment panels as pure views: a test hands in a load or payment state,
 * reads the rendered text and buttons, and expects a tap to reach the matching callback. The
 * panels are given their state through props, so a next step, such as a typed code becoming an
 * applied discount, is shown by rendering again with new props. Amounts are compared in their
 * final form, not as they appear while counting up.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { VehicleWithCard } from '../../../../models/api/dravik/dravik';
import { Vehicle, VehicleOwner } from '../../../../models/api/vehicle/vehicle';
import { orderVehicles, vehicleTitle, type PaymentRunState } from './request_model';
import { PaymentPanel, type PaymentPanelProps } from './payment_panel';
import { service, vehicleEntry } from './request_test_kit';
import { VehiclePanel } from './vehicle_panel';

describe('the vehicle panel', () => {
  // The rows follow the title's order of fallback: brand and model, then the plate, then three
  // dashes when there is nothing to show.
  it.each([
    [
      'brand and model',
      new VehicleWithCard({
        vehicle: new Vehicle({
          id: 1,
          vehicleModel: vehicleEntry(1, { brand: 'پژو', model: '۲۰۶' }).vehicle!.vehicleModel,
        }),
      }),
      'پژو ۲۰۶',
    ],
    [
      'no names, a plate',
      new VehicleWithCard({
        vehicle: new Vehicle({ id: 2, vehicleOwner: new VehicleOwner('12ب345ایران67') }),
      }),
      '12ب345ایران67',
    ],
    ['nothing at all', new VehicleWithCard(), '---'],
  ])('names a row by %s', (_name, entry, title) => {
    expect(vehicleTitle(entry)).toBe(title);
  });

  it('lists the entries with a card id first, with their card texts', () => {
    // Ordering looks at the card id alone and otherwise keeps the given order: 1, 2, 3, 4, 5
    // becomes 2, 3, 5, 1, 4. Entry 4 has a card title but no id, so it stays in the second group.
    const entries = orderVehicles([
      vehicleEntry(1, { brand: 'هیوندای', model: 'توسان' }),
      vehicleEntry(2, { brand: 'پژو', model: '۲۰۶', cardTitle: 'کارت طلایی', vehicleCardId: 20 }),
      vehicleEntry(3, { brand: 'کیا', model: 'سراتو', vehicleCardId: 30 }),
      vehicleEntry(4, { brand: 'سایپا', model: 'پراید', cardTitle: 'کارت برنزی' }),
      vehicleEntry(5, { brand: 'رنو', model: 'تندر', hasCard: true, vehicleCardId: 50 }),
    ]);
    const onTap = vi.fn();
    render(
      <VehiclePanel
        vehicles={{ kind: 'list', items: entries }}
        selected={entries[0]!}
        onTap={onTap}
        onAddVehicle={() => undefined}
        onRetry={() => undefined}
      />,
    );
    const rows = screen.getAllByTestId('vehicle-row');
    // The card text has its own fallback, independent of the order: a title is shown in brackets,
    // a card without a title (the fifth entry) gets a general "has a card" text, and the rest say
    // there is none. A card id alone, as on the third entry, does not count as having a card here.
    expect(rows.map((row) => row.textContent)).toEqual([
      'پژو ۲۰۶(کارت طلایی)',
      'کیا سراتو(بدون کارت ولمورا)',
      'رنو تندرکارت ولمورا دارد',
      'هیوندای توسان(بدون کارت ولمورا)',
      'سایپا پراید(کارت برنزی)',
    ]);
    // The selection is entries[0] after the sort, thus the second vehicle made above, and only its
    // row is pressed.
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(within(rows[0]!).getByText('(کارت طلایی)')).toBeInTheDocument();
    fireEvent.click(rows[3]!);
    // Row 3 must hand back entries[3], the very entry given to the panel, which shows that the
    // panel does not reorder the list itself.
    expect(onTap).toHaveBeenCalledWith(entries[3]);
    expect(screen.getByText('○ انتهای لیست ○')).toBeInTheDocument();
  });

  it('an empty list shows the end mark alone; a failure its text and retry', () => {
    const onRetry = vi.fn();
    const { rerender } = render(
      <VehiclePanel
        vehicles={{ kind: 'list', items: [] }}
        selected={null}
        onTap={() => undefined}
        onAddVehicle={() => undefined}
        onRetry={onRetry}
      />,
    );
    expect(screen.queryAllByTestId('vehicle-row')).toHaveLength(0);
    expect(screen.getByText('○ انتهای لیست ○')).toBeInTheDocument();
    // The same mounted panel goes from list to error, so the retry button must come from the new
    // state and not from a fresh mount.
    rerender(
      <VehiclePanel
        vehicles={{ kind: 'error', message: 'دریافت اطلاعات با خطا مواجه شد!' }}
        selected={null}
        onTap={() => undefined}
        onAddVehicle={() => undefined}
        onRetry={onRetry}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

/**
 * Renders the panel with one service, a vehicle that has a card, and no discount. The spies are
 * returned for the assertions; props are spread last, so a handler passed there would replace its
 * spy and leave the returned one uncalled.
 */
function renderPayment(payment: PaymentRunState, props: Partial<PaymentPanelProps> = {}) {
  const handlers = {
    onRetry: vi.fn(),
    onSend: vi.fn(),
    onTopUp: vi.fn(),
    onBuyCard: vi.fn(),
    onDiscountText: vi.fn(),
    onApplyDiscount: vi.fn(),
    onRemoveDiscount: vi.fn(),
  };
  render(
    <PaymentPanel
      payment={payment}
      services={[service(21, 2, { name: 'باتری', price: 2_500_000 })]}
      vehicle={vehicleEntry(1, { cardTitle: 'کارت طلایی', vehicleCardId: 10 })}
      pricePerKmSum={0}
      discountText=""
      discountAmount={null}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * Reads the final text from the attribute, because the visible number starts at 0 and takes half a
 * second to arrive. The list follows the order on the page.
 */
const amounts = () => screen.getAllByTestId('count-up').map((node) => node.getAttribute('data-amount'));

describe('the payment panel', () => {
  it('a total of 0 is free: no wallet, shortfall, discount or tax rows, and the send button', () => {
    const handlers = renderPayment({ kind: 'ready', decision: 3, total: 0, balance: 10 });
    expect(screen.getByText(/هزینه کل سرویس:/)).toBeInTheDocument();
    // Exactly one "free" label: the total carries it, and no other row repeats it.
    expect(screen.getAllByText('رایگان')).toHaveLength(1);
    expect(screen.queryByText(/موجودی کیف پول شما/)).toBeNull();
    expect(screen.queryByPlaceholderText('کد تخفیف را وارد کنید')).toBeNull();
    expect(screen.queryByText(/مالیات/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ارسال درخواست' }));
    expect(handlers.onSend).toHaveBeenCalled();
  });

  it('shows a balance of 12,345.6 as 12,346 and tops up the shortfall', () => {
    const handlers = renderPayment({ kind: 'ready', decision: 2, total: 20_000, balance: 12_345.6 });
    expect(screen.getByText('کارت طلایی شما برای خدمات انتخاب شده سهمیه ندارد')).toBeInTheDocument();
    // In order: the service's price, the wallet balance, the total and the shortfall. The
    // shortfall is 20,000 - 12,345.6 = 7,654.4, shown as 7,654.
    expect(amounts()).toEqual(['۲٬۵۰۰٬۰۰۰ ریال', '۱۲٬۳۴۶ ریال', '۲۰٬۰۰۰ ریال', '۷٬۶۵۴ ریال']);
    fireEvent.click(screen.getByRole('button', { name: 'شارژ آنلاین ۷٬۶۵۴ ریال' }));
    // The callback gets the same whole amount that the button shows, not 7,654.4.
    expect(handlers.onTopUp).toHaveBeenCalledWith(7_654);
  });

  // The balance of 150,000,000 exceeds the total of 2,500,000, so the request can be sent at once,
  // while buying a card is still on offer beside it.
  it('a wallet that covers the total says so and sends', () => {
    renderPayment({ kind: 'ready', decision: 3, total: 2_500_000, balance: 150_000_000 });
    expect(screen.getByText('هزینه سرویس از کیف پول برداشت خواهد شد')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'خرید کارت' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ارسال درخواست' })).toBeInTheDocument();
  });

  it('the discount button is inert without a code, applies one, and removes an applied one', () => {
    const ready: PaymentRunState = { kind: 'ready', decision: 3, total: 1_500_000, balance: 0 };
    const first = renderPayment(ready);
    // The discount text is empty here, and that alone keeps the button disabled.
    expect(screen.getByRole('button', { name: 'اعمال تخفیف' })).toBeDisabled();
    fireEvent.input(screen.getByPlaceholderText('کد تخفیف را وارد کنید'), {
      target: { value: 'VELMORA10' },
    });
    // Typing only reports the text upwards. The field's value comes from the discountText prop,
    // which is why the next step renders again with the code filled in.
    expect(first.onDiscountText).toHaveBeenCalledWith('VELMORA10');
    // Three panels are rendered in one test; emptying the body takes the previous one out of
    // reach, since getByRole and its like fail when they find more than one match.
    document.body.innerHTML = '';
    const typed = renderPayment(ready, { discountText: 'VELMORA10' });
    fireEvent.click(screen.getByRole('button', { name: 'اعمال تخفیف' }));
    expect(typed.onApplyDiscount).toHaveBeenCalled();
    document.body.innerHTML = '';
    // A non-null discountAmount is what marks the code as applied: the field becomes read-only and
    // the button changes from apply to remove.
    const applied = renderPayment(ready, { discountText: 'VELMORA10', discountAmount: 1_000_000 });
    expect(screen.getByText('میزان تخفیف:')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('کد تخفیف را وارد کنید')).toHaveAttribute('readonly');
    fireEvent.click(screen.getByRole('button', { name: 'حذف تخفیف' }));
    expect(applied.onRemoveDiscount).toHaveBeenCalled();
  });

  // Three states without a usable result, each with its own text but the same retry callback. The
  // const assertions keep each kind a literal type, so that the rows fit the payment state's
  // union.
  it.each([
    [{ kind: 'none' } as const, 'خطا در اتصال به اینترنت. اتصال خود را بررسی کنید'],
    [{ kind: 'error' } as const, 'خطا در بارگذاری! دوباره تلاش کنید'],
    [{ kind: 'noData' } as const, 'خطا در بارگذاری! داده دریافت نشد'],
  ])('%o offers a new run', (payment, text) => {
    const handlers = renderPayment(payment);
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(handlers.onRetry).toHaveBeenCalled();
  });

  it('a covered request names the card and offers the send', () => {
    // The balance is 0 against a total of 2,500,000, yet sending is offered: with this decision
    // the card covers the request and the wallet does not matter.
    renderPayment({ kind: 'ready', decision: 1, total: 2_500_000, balance: 0 });
    expect(screen.getByText('از کارت طلایی شما استفاده میشود')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ارسال درخواست' })).toBeInTheDocument();
  });
});
