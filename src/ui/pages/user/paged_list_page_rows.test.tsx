/*
 * Checks how invoices, receptions, transactions and reservations are drawn as rows of the history
 * pages, and what they show for missing or unusable values. The row cases build a model from
 * server-shaped JSON with fromJson, render a single row and read its text or colour, so no network
 * or list is involved. Dates go through jalaliDateText and amounts through one shared formatter.
 * The last case renders the whole reservations page in a test navigator, with its fetch held open,
 * and follows the floating button to the booking page.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Invoice } from '../../../models/api/invoice/invoice';
import { Reception } from '../../../models/api/reception/reception';
import { Reservation } from '../../../models/api/reservation/reservation';
import { Transaction } from '../../../models/api/transaction/transaction';
import { ApiController } from '../../../services/network/api_controller';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { InvoiceRow } from './invoices';
import { createAmountFormatter, jalaliDateText } from './paged_list_page_parts';
import { ReceptionRow } from './receptions';
import { TransactionRow } from './transactions';
import { UserReservations, generateWidgetFromString } from './user_reservations';

// 1700000000000 is 1402/8/24 in Tehran (the small hours of 15 November 2023).
const TIME = 1700000000000;
/**
 * Amounts are expected in Persian digits and separators (2500000 becomes ۲٬۵۰۰٬۰۰۰), while dates
 * and row numbers are expected in Latin digits, so the strings below mix both.
 */
const formatter = createAmountFormatter();
/**
 * Rows are expected to join brand and model in that order, giving "ایران خودرو دنا".
 */
const vehicle = {
  id: 11,
  vin: 'NAAN01CA9KK123456',
  vehicle_model: { id: 4, name: 'دنا', vehicle_brand: { id: 2, name: 'ایران خودرو' } },
};
/**
 * Invoice and reception rows join branch and agency as "شعبه غرب ولمورا"; the reservation row
 * shows the branch name alone.
 */
const branch = { id: 2, name: 'شعبه غرب', agency: { name: 'ولمورا' } };
/**
 * A function, because the body changes with each render; textContent joins neighbouring elements,
 * so an expected part may run across several of them.
 */
const text = () => document.body.textContent ?? '';

describe('jalaliDateText', () => {
  // The epoch is 3:30 in the morning of 1 January 1970 in Tehran, hence 1348/10/11. 8.64e15 is the
  // last millisecond a Date can hold and 1e20 lies past it, so the two '---' cases cover a valid
  // Date the calendar cannot show and an invalid one.
  it.each([
    ['a time of the histories', TIME, '1402/8/24'],
    ['the epoch', 0, '1348/10/11'],
    ['a year beyond the calendar', 8.64e15, '---'],
    ['a time no date can hold', 1e20, '---'],
  ])('%s', (_, time, expected) => {
    expect(jalaliDateText(time)).toBe(expected);
  });

  it('keeps a row with an impossible date on screen', () => {
    // An exception thrown while rendering would take the tree off the screen, so this goes through
    // a full row and not through jalaliDateText alone.
    render(
      <TransactionRow
        transaction={Transaction.fromJson({ created_at: 1e20 })}
        index={0}
        formatter={formatter}
      />,
    );
    expect(screen.getByTestId('transaction-row')).toHaveTextContent('تاریخ: ---');
  });
});

describe('invoice row', () => {
  it('shows number, status, vehicle, date, branch and amount', () => {
    const invoice = Invoice.fromJson({
      id: 8,
      is_paid: false,
      created_at: TIME,
      payable_price: 2500000,
      vehicle,
      agency_branch: branch,
    });
    render(<InvoiceRow invoice={invoice} formatter={formatter} />);
    for (const part of [
      'شماره فاکتور:',
      '8',
      'پرداخت نشده',
      'ایران خودرو دنا',
      '1402/8/24',
      'شعبه غرب ولمورا',
    ]) {
      expect(text()).toContain(part);
    }
    // Compared with toBe on the raw text, because toHaveTextContent folds whitespace and would not
    // tell the no-break space before the unit from a plain one.
    expect(screen.getByTestId('amount').textContent).toBe('۲٬۵۰۰٬۰۰۰\u00a0ریال');
  });

  // An absent is_paid is a third state: it reads '---' and must not fall into "not paid".
  it.each([
    [{ is_paid: true }, 'پرداخت شده'],
    [{}, '---'],
  ])('status of %j', (json, expected) => {
    render(<InvoiceRow invoice={Invoice.fromJson({ created_at: TIME, ...json })} formatter={formatter} />);
    // The search stays inside the status line, since a '---' in another line would make getByText
    // match twice.
    expect(within(screen.getByText('وضعیت:').parentElement!).getByText(expected)).toBeInTheDocument();
  });

  it('shows "---" in the pill without a price', () => {
    render(<InvoiceRow invoice={Invoice.fromJson({ created_at: TIME })} formatter={formatter} />);
    expect(screen.getByTestId('amount').textContent).toBe('---\u00a0ریال');
  });
});

describe('reception row', () => {
  // 0, 3 and 6 sample the known range with both its ends; 7 is the first number past it, and null
  // means no status came.
  it.each([
    [0, 'در حال تکمیل'],
    [3, 'در حال سرویس'],
    [6, 'خارج شده'],
    [7, '---'],
    [null, '---'],
  ])('status %s reads "%s"', (status, expected) => {
    render(<ReceptionRow reception={Reception.fromJson({ number: 1001, status, created_at: TIME })} />);
    const line = screen.getByText('وضعیت:').parentElement!;
    expect(within(line).getByText(expected)).toBeInTheDocument();
  });

  it('shows number, vehicle, date and branch', () => {
    const reception = Reception.fromJson({
      number: 1001,
      status: 1,
      created_at: TIME,
      vehicle,
      agency_branch: branch,
    });
    render(<ReceptionRow reception={reception} />);
    for (const part of ['1001', 'پذیرش شده', 'ایران خودرو دنا', '1402/8/24', 'شعبه غرب ولمورا']) {
      expect(text()).toContain(part);
    }
  });
});

describe('transaction row', () => {
  it('numbers the row by its place in the list, counting from one', () => {
    render(
      <TransactionRow
        transaction={Transaction.fromJson({ created_at: TIME })}
        index={10}
        formatter={formatter}
      />,
    );
    expect(screen.getByText('شماره: 11')).toBeInTheDocument();
  });

  it('shows a credit with its green amount, date, gateway and tracking code', () => {
    const transaction = Transaction.fromJson({
      is_increase: true,
      amount: 150000,
      created_at: TIME,
      tracking_code: 'TRK-4',
      gateway: { name: 'زرین پال' },
    });
    render(<TransactionRow transaction={transaction} index={0} formatter={formatter} />);
    expect(screen.getByText('افزایش اعتبار از طریق پرداخت')).toBeInTheDocument();
    expect(screen.getByTestId('amount')).toHaveTextContent('۱۵۰٬۰۰۰');
    expect(screen.getByTestId('amount')).toHaveStyle({ background: '#2ad030' });
    for (const part of ['1402/8/24', 'زرین پال', 'TRK-4']) expect(text()).toContain(part);
  });

  it('shows a debit in red and the fallbacks of absent values', () => {
    render(
      <TransactionRow
        transaction={Transaction.fromJson({ is_increase: false })}
        index={0}
        formatter={formatter}
      />,
    );
    expect(screen.getByText('کاهش اعتبار بابت پرداخت فاکتور')).toBeInTheDocument();
    expect(screen.getByTestId('amount')).toHaveStyle({ background: '#fd1e1a' });
    expect(screen.getByTestId('amount')).toHaveTextContent('---');
    expect(screen.getByText('___')).toBeInTheDocument();
    // The three are amount, date and tracking code; the gateway has its own fallback '___' and is
    // not among them.
    expect(screen.getAllByText('---')).toHaveLength(3);
  });
});

describe('reservation row and page', () => {
  const reservation = (status: number | null) =>
    Reservation.fromJson({
      id: 6,
      status,
      service_date: TIME,
      vehicle,
      reservation_capacity: { agency_branch: branch },
    });

  // 3 and null share a result because reservationStatus sends any status other than 0, 1 and 2 to
  // its default branch.
  it.each([
    [0, 'ثبت شده', '#2ad030'],
    [1, 'پذیرش شده', '#2ad030'],
    [2, 'لغو شده', '#fd1e1a'],
    [3, 'عدم مراجعه', '#fd1e1a'],
    [null, 'عدم مراجعه', '#fd1e1a'],
  ])('status %s reads "%s"', (status, label, color) => {
    render(generateWidgetFromString(reservation(status)));
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  it('shows vehicle, chassis number, branch, date and number', () => {
    render(generateWidgetFromString(reservation(0)));
    for (const part of [
      'ایران خودرو دنا',
      '(شاسی: NAAN01CA9KK123456)',
      'شعبه غرب',
      'تاریخ مراجعه: 1402/8/24',
      'شماره: #6',
    ]) {
      expect(text()).toContain(part);
    }
  });

  it('opens the booking page from its floating button', async () => {
    // The promise never settles, so the page stays in its first load; the button has to work
    // before any reservation has arrived.
    vi.spyOn(ApiController, 'getUserReservation').mockReturnValue(new Promise(() => undefined));
    render(
      <TestNavigator routes={{ '/userServiceCreateReservations': () => <p>booking page</p> }}>
        <UserReservations />
      </TestNavigator>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'نوبت دهی' }));
    expect(await screen.findByText('booking page')).toBeInTheDocument();
  });
});
