/*
 * Renders either card page as a route above a previous page, then checks its table, its buttons
 * and what it returns when closed. The open helper pushes the page through a test navigator and
 * hands back both the navigator and the promise of the route's result. Cases read the table by row
 * and column, with row 0 as the header. Dialling and opening the web site are replaced by spies,
 * so nothing leaves the test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { settings } from '../../../../../settings';
import type { NavigatorState } from '../../../../../toolkit/navigator';
import { TestNavigator } from '../../../../../toolkit/navigator/testing';
import { TIERS_ROWS } from './card_tiers';
import { BUY_BY_CALL_TEXT, BUY_ON_SITE_TEXT, CHOOSE_TITLE, DravikCardsTable } from './dravik_cards_table';
import { NO_ACTIVE_CARD_TEXT, PurchaseCard } from './purchase_card';

/**
 * Renders the opener first and then pushes the page, so that there is a route to go back to.
 */
function open(page: 'table' | 'purchase') {
  let navigator: NavigatorState | null = null;
  render(
    <TestNavigator
      routes={{ '/page': () => (page === 'table' ? <DravikCardsTable /> : <PurchaseCard />) }}
      onNavigator={(n) => (navigator = n)}
    >
      <p>صفحه قبلی</p>
    </TestNavigator>,
  );
  // A placeholder until the push inside act replaces it; act's callback returns nothing, so the
  // promise has to be carried out through this variable.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator!.pushNamed('/page');
  });
  return { navigator: navigator!, result };
}

/**
 * A function, not a stored list, so each call reads the table as currently rendered.
 */
const rows = () => screen.getByTestId('card-table').querySelectorAll('tr');

describe('card tiers table', () => {
  it('shows the header, the eleven tiers rows and the buy buttons, the titles at the right', () => {
    open('table');
    expect(screen.getByText('انواع کارت\u200Cهای ولمورا')).toBeInTheDocument();
    // One header row, eleven tier rows and one footer row.
    expect(rows()).toHaveLength(13);
    const header = [...rows()[0]!.querySelectorAll('td')].map((cell) => cell.textContent);
    expect(header).toEqual(['۷ ستاره', '۵ ستاره', '۳ ستاره', 'کارت']);
    const widths = [...screen.getByTestId('card-table').querySelectorAll('col')].map(
      (col) => col.style.width,
    );
    // The title column is one and a half times as wide as a tier column. The comparison is
    // approximate because the widths are parsed from style strings.
    expect(Number.parseFloat(widths[3]!)).toBeCloseTo(1.5 * Number.parseFloat(widths[0]!), 5);
    expect(rows()[1]!.querySelectorAll('td')[3]).toHaveTextContent(TIERS_ROWS[0]!.title);
    expect(
      screen.getByText(
        `جهت خرید کارت ولمورا می توانید با شماره ${settings.supportPhoneNumber} واحد دراویک تماس حاصل نمایید.`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByText(/کــارت/)).toBeInTheDocument();
  });

  // Row numbers count the header, so row 1 is the first entry of TIERS_ROWS and row 11 the last,
  // the prices. Columns run from 0, the 7-star tier, to 2, the 3-star tier. The expected text
  // joins unit and badge without a space, as textContent does.
  it.each([
    ['a count and its unit (the unit at the left, the badge at the right)', 1, 0, 'نوبت5', false],
    ['a tier without the service: the cross only', 3, 2, '', true],
    ['a percentage without a unit: the badge only', 5, 0, '10%', false],
    ['a price', 11, 2, '۹۹۰,۰۰۰ ریال', false],
  ])('draws %s', (_what, row, column, text, crossed) => {
    open('table');
    const cell = rows()[row]!.querySelectorAll('td')[column]!;
    expect(cell.textContent).toBe(text);
    expect(within(cell as HTMLElement).queryByTestId('not-included') !== null).toBe(crossed);
  });

  it('opens one choose dialog from every buy button; its buttons call and open the site and leave it open', () => {
    // The dialler works by clicking an anchor, so replacing the click on the prototype catches it
    // wherever the anchor is made.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const openWindow = vi.spyOn(window, 'open').mockImplementation(() => null);
    open('table');
    const buttons = screen.getAllByRole('button', { name: 'خرید' });
    expect(buttons).toHaveLength(3);
    for (const button of buttons) {
      fireEvent.click(button);
      expect(screen.getByText(CHOOSE_TITLE)).toBeInTheDocument();
      fireEvent.click(screen.getByText(BUY_BY_CALL_TEXT));
      fireEvent.click(screen.getByText(BUY_ON_SITE_TEXT));
      expect(screen.getByTestId('choose-dialog')).toBeInTheDocument();
      // The choose buttons leave the dialog open, so a tap on the barrier has to close it before
      // the next buy button is tried; otherwise dialogs would pile up and the single-match queries
      // would fail.
      fireEvent.click(screen.getByTestId('modal-barrier'));
      expect(screen.queryByTestId('choose-dialog')).toBeNull();
    }
    // mock.contexts holds the this value of each call, here the clicked anchor, whose href shows
    // the number dialled.
    const dialled = click.mock.contexts.map((anchor) => (anchor as HTMLAnchorElement).href);
    expect(dialled).toEqual(Array(3).fill(`tel:${settings.supportPhoneNumber.replace(/\D/g, '')}`));
    expect(openWindow).toHaveBeenCalledTimes(3);
    expect(openWindow.mock.calls[0]![0]).toBe(`${settings.websiteBaseUrl}/dravik/cards`);
  });

  it('gives "Back" to its opener from its back button', async () => {
    const { result } = open('table');
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(await result).toBe('Back');
    expect(screen.getByText('صفحه قبلی')).toBeInTheDocument();
  });
});

describe('card purchase page', () => {
  it('shows its placeholder table; its buy buttons and bar icons do nothing; back closes it', async () => {
    const { navigator, result } = open('purchase');
    expect(screen.getByText(NO_ACTIVE_CARD_TEXT)).toBeInTheDocument();
    // One header row, nine service rows and one footer row.
    expect(rows()).toHaveLength(11);
    expect([...rows()[0]!.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual([
      '۷ ستاره',
      '۵ ستاره',
      '۳ ستاره',
      'خدمت',
    ]);
    expect(rows()[9]!.textContent).toBe(rows()[8]!.textContent);
    for (const button of [
      ...screen.getAllByRole('button', { name: 'خرید' }),
      screen.getByRole('button', { name: 'اطلاعات' }),
      screen.getByRole('button', { name: 'اشتراک' }),
    ]) {
      fireEvent.click(button);
    }
    // Two routes, the opener and this page: no button pushed or removed one.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // Closing this page gives its opener no value, unlike the tiers table, which gives 'Back'.
    expect(await result).toBeUndefined();
  });
});
