/*
 * Tests the card list and the card view by rendering the real list in a test navigator, with the
 * card request replaced by promises that each test settles by hand. openCards records the queries
 * and keeps each request open until answer is called with its index, so the loading state and the
 * paging offsets can be checked step by step. The last group skips rendering and calls
 * cardViewRows on decoded cards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { UserCard } from '../../../../../models/api/dravik/dravik';
import { ApiController } from '../../../../../services/network/api_controller';
import type { ApiReply, QueryParameters } from '../../../../../services/network/network_controller';
import type { NavigatorState } from '../../../../../toolkit/navigator';
import { TestNavigator } from '../../../../../toolkit/navigator/testing';
import { cardViewRows } from './user_card_view_page';
import {
  BUY_CARD_TEXT,
  CARDS_LOADING_TEXT,
  NO_CARDS_TEXT,
  UserUserCards,
  VIEW_OPTION,
} from './user_user_cards';

/**
 * Built from local date parts, where month 0 is January. The tests expect this day to read
 * 1401/10/11.
 */
const NEW_YEAR_2023 = new Date(2023, 0, 1, 10, 0).getTime();

const keyValue = (id: number, name: string) => ({ id, name, key: null, created_at: 1, updated_at: 1 });
/**
 * The index counts from zero but the texts count from one, so cardJson(1) has the serial DRV-2.
 * The overrides are spread last and replace whole values: passing card drops the default card
 * object, including its id, instead of merging into it. The end date lies 365 days after the
 * purchase, which gives the same Jalali day one year later, 1402/10/11.
 */
function cardJson(index: number, fields: Record<string, unknown> = {}) {
  return {
    id: index + 1,
    serial_number: `DRV-${index + 1}`,
    pay_at: NEW_YEAR_2023,
    end_at: NEW_YEAR_2023 + 365 * 86_400_000,
    vehicle: {
      id: 5,
      vehicle_model: { ...keyValue(7, '206'), vehicle_brand: keyValue(3, 'پژو') },
    },
    card: { id: 3, title: `کارت ${index + 1}`, image_url: null },
    ...fields,
  };
}
const cards = (count: number) => Array.from({ length: count }, (_, index) => cardJson(index));
const ok = (data: unknown): ApiReply => ({ status: 200, json: { success: true, data } });

/**
 * Requests are kept in the order they were made, so answer(0, ...) settles the first page. Nothing
 * settles by itself, which is what lets a test see the loading text first.
 */
function openCards() {
  const queries: QueryParameters[] = [];
  const pending: ((reply: ApiReply) => void)[] = [];
  vi.spyOn(ApiController, 'getUserDravikCard').mockImplementation((query) => {
    queries.push(query);
    return new Promise<ApiReply>((resolve) => pending.push(resolve));
  });
  let navigator: NavigatorState | null = null;
  render(
    <TestNavigator
      routes={{ '/dravikCardsTable': () => <p>جدول کارت ها</p> }}
      onNavigator={(n) => (navigator = n)}
    >
      <UserUserCards />
    </TestNavigator>,
  );
  // Resolving inside act, with one more microtask, lets the list react to the reply before the
  // test goes on. The request with this index must already have been made.
  const answer = async (index: number, reply: ApiReply) => {
    await act(async () => {
      pending[index]!(reply);
      await Promise.resolve();
    });
  };
  // The navigator is read through a function because the variable is filled by a callback during
  // rendering.
  return { queries, answer, navigator: () => navigator! };
}

describe('membership card list', () => {
  // The next offset is the number of cards received, not a multiple of a fixed page size: 10 cards
  // lead to offset 10 and 12 cards to offset 12. A page of 9 ends the list, so no second request
  // follows.
  it.each([
    [10, ['0', '10']],
    [12, ['0', '12']],
    [9, ['0']],
  ])('after a first page of %i cards asks for the offsets %j', async (count, offsets) => {
    const { queries, answer } = openCards();
    expect(screen.getByText(CARDS_LOADING_TEXT)).toBeInTheDocument();
    await answer(0, ok(cards(count)));
    expect(await screen.findByText('کارت 1')).toBeInTheDocument();
    await waitFor(() => expect(queries.map((query) => query.offset)).toEqual(offsets));
    // Joining the keys to exactly 'offset' proves that no page size or other parameter is sent
    // along.
    expect(queries.every((query) => Object.keys(query).join() === 'offset')).toBe(true);
    if (count < 10) expect(screen.getByText('○ انتهای لیست ○')).toBeInTheDocument();
  });

  it('says so when the user has no card, and asks nothing more', async () => {
    const { queries, answer } = openCards();
    await answer(0, ok([]));
    expect(await screen.findByText(NO_CARDS_TEXT)).toBeInTheDocument();
    expect(queries).toHaveLength(1);
  });

  it('opens a card’s view from "مشاهده" at once, and back returns to the list without a reload', async () => {
    const { queries, answer, navigator } = openCards();
    await answer(
      0,
      ok([
        cardJson(0),
        cardJson(1, { card: { title: 'کارت طلایی', image_url: 'https://cdn.example/card.png' } }),
      ]),
    );
    // Index 1 is the card with its own title and picture, so the checks below cannot pass by
    // opening the first card.
    const row = (await screen.findAllByTestId('user-card-row'))[1]!;
    expect(within(row).getByText('کارت طلایی')).toBeInTheDocument();
    expect(within(row).getByText('پژو 206')).toBeInTheDocument();
    fireEvent.click(within(row).getByRole('button'));
    fireEvent.click(await screen.findByText(VIEW_OPTION));
    const view = screen.getByTestId('user-card-view');
    const top = navigator().routes.at(-1)!;
    expect([top.opaque, top.animation]).toEqual([false, 'none']);
    expect(within(view).getByText('کارت طلایی')).toBeInTheDocument();
    expect(view.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/card.png');
    expect(within(view).getByText('1401/10/11')).toBeInTheDocument();
    expect(within(view).getByText('DRV-2')).toBeInTheDocument();
    fireEvent.click(within(view).getByRole('button', { name: 'بازگشت' }));
    expect(screen.queryByTestId('user-card-view')).toBeNull();
    expect(screen.getAllByTestId('user-card-row')).toHaveLength(2);
    // Still one request after coming back: the list was kept underneath and did not load again.
    expect(queries).toHaveLength(1);
  });

  it('leads to the card tiers from its floating button', async () => {
    const { answer } = openCards();
    await answer(0, ok(cards(2)));
    fireEvent.click(await screen.findByText(BUY_CARD_TEXT));
    expect(await screen.findByText('جدول کارت ها')).toBeInTheDocument();
  });
});

describe('card view rows', () => {
  it('writes the dates in the Jalali calendar and "---" for what the card lacks, never NaN', () => {
    const full = UserCard.fromJson(cardJson(0));
    expect(cardViewRows(full)).toEqual([
      ['خودرو', 'پژو 206'],
      ['سریال کارت', 'DRV-1'],
      ['تاریخ خرید', '1401/10/11'],
      ['تاریخ انقضاء', '1402/10/11'],
    ]);
    // One date is null and the other undefined, so both forms of a missing value are covered.
    // slice(1) leaves out the vehicle row, which this card still has.
    const bare = UserCard.fromJson(cardJson(0, { serial_number: null, pay_at: null, end_at: undefined }));
    expect(cardViewRows(bare).slice(1)).toEqual([
      ['سریال کارت', '---'],
      ['تاریخ خرید', '---'],
      ['تاریخ انقضاء', '---'],
    ]);
  });
});
