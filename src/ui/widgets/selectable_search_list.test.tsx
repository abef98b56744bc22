/*
 * Checks a single check row alone, then the whole list inside a small `Page` that holds the chosen
 * ids. `Page` builds the row models from those ids, and a tick comes back through `onChanged`,
 * which updates them and redraws the list. The list fetches on mount without a timer, so `flush`
 * alone brings the first rows; only refreshes from query events need the fake clock moved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SelectableSearchModel } from '../../models/list_items';
import { StreamController } from '../../toolkit/stream';
import { SEARCH_LIST_EMPTY_TEXT } from './search_list';
import { SEARCH_THROTTLE_MS } from './search_list_core';
import {
  SELECTABLE_LIST_ERROR_TEXT,
  SELECTABLE_LIST_WAITING_TEXT,
  SelectableSearchList,
  SelectableSearchListItem,
} from './selectable_search_list';

interface Category {
  readonly id: number;
  readonly name: string;
}

const CATEGORIES: Category[] = [
  { id: 4, name: 'تعویض روغن' },
  { id: 9, name: 'بالانس' },
];

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('SelectableSearchListItem', () => {
  it('flips the model in place on each tap of the title and reports both changes', () => {
    const model = new SelectableSearchModel(0, false, 'درخواست خودروبر');
    const onChanged = vi.fn();
    render(<SelectableSearchListItem model={model} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(screen.getByText('درخواست خودروبر'));
    expect(model.isSelected).toBe(true);
    expect(box).toBeChecked();
    fireEvent.click(screen.getByText('درخواست خودروبر'));
    expect(model.isSelected).toBe(false);
    expect(box).not.toBeChecked();
    // Both calls hold the same model object, whose `isSelected` is false by now, so the recorded
    // booleans are what tell the two changes apart.
    expect(onChanged.mock.calls).toEqual([
      [model, true],
      [model, false],
    ]);
  });
});

describe('SelectableSearchList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function Page({
    fetchItems,
    queries,
    emptyBuilder,
  }: {
    fetchItems: () => Promise<Category[]>;
    queries: StreamController<string>;
    emptyBuilder?: () => React.ReactNode;
  }) {
    // Id 9 starts chosen, so the first rows show one unticked and one ticked box.
    const [selected, setSelected] = useState<number[]>([9]);
    return (
      <div>
        <p data-testid="chosen">{selected.join(',')}</p>
        <SelectableSearchList<Category>
          queryStream={queries.stream}
          convert={(items) =>
            items.map((item) => new SelectableSearchModel(item.id, selected.includes(item.id), item.name))
          }
          fetchItems={fetchItems}
          onChanged={(model, value) =>
            setSelected((now) => (value ? [...now, model.id] : now.filter((id) => id !== model.id)))
          }
          emptyBuilder={emptyBuilder}
        />
      </div>
    );
  }

  it('fetches once when shown, not again when the page redraws, and keeps the ticks', async () => {
    const queries = new StreamController<string>();
    const fetchItems = vi.fn(() => Promise.resolve(CATEGORIES));
    render(<Page fetchItems={fetchItems} queries={queries} />);
    expect(screen.getByText(SELECTABLE_LIST_WAITING_TEXT)).toBeInTheDocument();
    await flush();
    const [oil, balance] = screen.getAllByRole('checkbox');
    expect(oil).not.toBeChecked();
    expect(balance).toBeChecked();
    fireEvent.click(screen.getByText('تعویض روغن'));
    // Id 4 is appended to the 9 already chosen. This state change redraws `Page` with new inline
    // callbacks, which must not start another fetch.
    expect(screen.getByTestId('chosen')).toHaveTextContent('9,4');
    expect(screen.getAllByRole('checkbox')[0]).toBeChecked();
    expect(fetchItems).toHaveBeenCalledTimes(1);
  });

  it("refreshes 750 ms after an accepted query event, with the page's empty view from then on", async () => {
    const queries = new StreamController<string>();
    // Each fetch reads this variable anew, so assigning it later decides what the next refresh
    // finds.
    let results: Category[] = [];
    const fetchItems = vi.fn(() => Promise.resolve(results));
    render(
      <Page
        fetchItems={fetchItems}
        queries={queries}
        emptyBuilder={() => <p>هیچ خدمتی با این نام یافت نشد</p>}
      />,
    );
    await flush();
    // The builder is asked only at a refresh from a query event, so the fetch on mount shows the
    // list's own text although a builder was passed.
    expect(screen.getByText(SEARCH_LIST_EMPTY_TEXT)).toBeInTheDocument();

    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() => {
      queries.add('x');
    });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    act(() => {
      queries.add('xy');
    });
    act(() => {
      // The second event came 300 ms after the accepted one and was dropped. Another 450 ms
      // complete the first event's 750, which gives one more fetch, not two.
      vi.advanceTimersByTime(SEARCH_THROTTLE_MS - 300);
    });
    expect(fetchItems).toHaveBeenCalledTimes(2);
    await flush();
    expect(screen.getByText('هیچ خدمتی با این نام یافت نشد')).toBeInTheDocument();

    results = CATEGORIES;
    act(() => {
      // Puts the next event 750 + 751 = 1501 ms after the last accepted one, above the 750 it must
      // exceed.
      vi.advanceTimersByTime(SEARCH_THROTTLE_MS + 1);
    });
    act(() => {
      queries.add('');
    });
    act(() => {
      vi.advanceTimersByTime(SEARCH_THROTTLE_MS);
    });
    await flush();
    expect(fetchItems).toHaveBeenCalledTimes(3);
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });

  it('shows its failure view and fetches again on retry', async () => {
    const queries = new StreamController<string>();
    const fetchItems = vi
      .fn<() => Promise<Category[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(CATEGORIES);
    render(<Page fetchItems={fetchItems} queries={queries} />);
    await flush();
    // This view has a fixed text and does not show the message of the error.
    expect(screen.getByText(SELECTABLE_LIST_ERROR_TEXT)).toBeInTheDocument();
    // Retry starts the fetch directly, so no clock movement is needed before the second queued
    // reply arrives.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await flush();
    expect(screen.getByText('بالانس')).toBeInTheDocument();
  });
});
