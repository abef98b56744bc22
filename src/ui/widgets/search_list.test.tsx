/*
 * Drives the search list through its throttle, fetches and paging with a fake clock and replies
 * settled by hand. `setup` renders one list and returns its handles: `type` changes the query text
 * and sends a stream event, `wait` moves the clock, and `fetch.calls` holds the fetches in the
 * order they began. A test usually waits out the first 750 ms, settles an entry of `calls`, then
 * calls `flush` before it looks at the screen. Settling by index lets replies arrive out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SearchModel } from '../../models/list_items';
import { StreamController } from '../../toolkit/stream';
import { SearchList, SEARCH_LIST_EMPTY_TEXT, SEARCH_LIST_WAITING_TEXT } from './search_list';
import { SEARCH_THROTTLE_MS } from './search_list_core';

interface Brand {
  readonly id: number;
  readonly name: string;
}

/** A fetch whose replies the test settles by hand, recording the query each fetch read. */
function scriptedFetch() {
  const calls: {
    query: string;
    offset: number;
    resolve: (items: Brand[]) => void;
    reject: (error: Error) => void;
  }[] = [];
  let query = '';
  const fetchItems = vi.fn(
    (offset: number = 0) =>
      new Promise<Brand[]>((resolve, reject) => {
        // The promise body runs during the call, so the entry exists as soon as a fetch begins and
        // keeps the query as it stood then.
        calls.push({ query, offset, resolve, reject });
      }),
  );
  return {
    calls,
    fetchItems,
    setQuery: (text: string) => {
      query = text;
    },
  };
}

const BRANDS: Brand[] = [
  { id: 1, name: 'پژو' },
  { id: 2, name: 'رنو' },
  { id: 3, name: 'کیا' },
];

/**
 * Settling a promise only queues its callbacks. Awaiting inside `act` lets them run and applies
 * the state they set, so later assertions see the redrawn list.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

function setup(options: { emptyBuilder?: () => React.ReactNode; pageSize?: number } = {}) {
  const queries = new StreamController<string>();
  const fetch = scriptedFetch();
  const order: string[] = [];
  const onClose = vi.fn(() => order.push('close'));
  const onSelected = vi.fn((brand: Brand) => order.push(`selected ${brand.id}`));
  const view = render(
    <SearchList<Brand>
      onSelected={onSelected}
      onClose={onClose}
      queryStream={queries.stream}
      convert={(items) => items.map((brand) => new SearchModel(brand.name))}
      fetchItems={fetch.fetchItems}
      emptyBuilder={options.emptyBuilder}
      pageSize={options.pageSize}
    />,
  );
  // The text changes even when the throttle drops the event that follows. That is how a later
  // refresh can read letters whose own events started nothing.
  const type = (text: string) => {
    fetch.setQuery(text);
    act(() => {
      queries.add(text);
    });
  };
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { queries, fetch, order, onClose, onSelected, view, type, wait };
}

/** Scrolls the result list to its end (jsdom lays nothing out, so the sizes are given). */
function scrollToEnd() {
  const list = document.querySelector<HTMLElement>('[data-more]')!;
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
  // 1000 - 500 - 500 leaves 0 px below, within the 120 px margin. The 500 px of scrollable height
  // keep the list from loading a page without any scroll.
  list.scrollTop = 500;
  fireEvent.scroll(list);
}

describe('SearchList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The throttle compares `Date.now()` with a last accepted time that starts at 0, so with this
    // date the first event is accepted. The faked date advances together with the timers.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the loading view for its first 750 ms and then fetches once', async () => {
    const { fetch, wait } = setup();
    expect(screen.getByText(SEARCH_LIST_WAITING_TEXT)).toBeInTheDocument();
    wait(SEARCH_THROTTLE_MS - 1);
    expect(fetch.fetchItems).not.toHaveBeenCalled();
    wait(1);
    expect(fetch.fetchItems).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SEARCH_LIST_WAITING_TEXT)).toBeInTheDocument();
    fetch.calls[0]!.resolve(BRANDS);
    await flush();
    expect(screen.getByText('رنو')).toBeInTheDocument();
  });

  it('makes one fetch with all three letters for three keys typed within half a second', async () => {
    const { fetch, type, wait } = setup();
    wait(SEARCH_THROTTLE_MS);
    fetch.calls[0]!.resolve(BRANDS);
    await flush();

    wait(1000);
    type('پ');
    wait(250);
    type('پژ');
    wait(250);
    type('پژو');
    // 500 ms have passed since the first key, so 249 more reach 749, one short of the refresh. The
    // keys at 250 and 500 ms were dropped and did not push it back.
    wait(SEARCH_THROTTLE_MS - 501);
    expect(fetch.fetchItems).toHaveBeenCalledTimes(1);
    wait(1);
    expect(fetch.fetchItems).toHaveBeenCalledTimes(2);
    expect(fetch.calls[1]!.query).toBe('پژو');
    wait(5000);
    expect(fetch.fetchItems).toHaveBeenCalledTimes(2);
  });

  it('makes two fetches for two letters 800 ms apart', () => {
    const { fetch, type, wait } = setup();
    wait(SEARCH_THROTTLE_MS);
    wait(1000);
    type('ک');
    // The first letter's refresh runs after 750 ms, 50 ms before the second letter is typed, so it
    // reads one letter. The gap of 800 exceeds 750, so the second event is accepted too.
    wait(800);
    type('کی');
    wait(SEARCH_THROTTLE_MS);
    expect(fetch.calls.map((call) => call.query)).toEqual(['', 'ک', 'کی']);
  });

  it('ignores a reply that arrives after a newer fetch has started', async () => {
    const { fetch, type, wait } = setup();
    wait(SEARCH_THROTTLE_MS);
    wait(1000);
    type('ر');
    wait(SEARCH_THROTTLE_MS);
    expect(fetch.calls).toHaveLength(2);
    // The newer reply lands first and the older one last, so a list that kept whichever came last
    // would show the wrong rows.
    fetch.calls[1]!.resolve([{ id: 2, name: 'رنو' }]);
    await flush();
    fetch.calls[0]!.resolve(BRANDS);
    await flush();
    expect(screen.getByText('رنو')).toBeInTheDocument();
    expect(screen.queryByText('پژو')).toBeNull();
  });

  it('closes the page before it hands back the item of the tapped row', async () => {
    const { fetch, order, onSelected, wait } = setup();
    wait(SEARCH_THROTTLE_MS);
    fetch.calls[0]!.resolve(BRANDS);
    await flush();
    fireEvent.click(screen.getByText('کیا'));
    expect(order).toEqual(['close', 'selected 3']);
    // The row shows a converted model, but the callback gets the fetched item at the same index.
    expect(onSelected).toHaveBeenCalledWith(BRANDS[2]);
  });

  it("shows its own empty view without one from the page, and the page's view asked for at the refresh", async () => {
    let emptyText = 'برندها را جستجو کنید';
    const first = setup();
    first.wait(SEARCH_THROTTLE_MS);
    first.fetch.calls[0]!.resolve([]);
    await flush();
    expect(screen.getByText(SEARCH_LIST_EMPTY_TEXT)).toBeInTheDocument();
    first.view.unmount();

    const second = setup({ emptyBuilder: () => <p>{emptyText}</p> });
    second.wait(SEARCH_THROTTLE_MS);
    // The builder already ran with the refresh at 750 ms, and its element holds the text of that
    // moment. A change made before the reply arrives must therefore not show.
    emptyText = 'هیچ برندی با این نام یافت نشد';
    second.fetch.calls[0]!.resolve([]);
    await flush();
    expect(screen.getByText('برندها را جستجو کنید')).toBeInTheDocument();
  });

  it('shows the failure with a retry that loads again at once', async () => {
    const { fetch, wait } = setup();
    wait(SEARCH_THROTTLE_MS);
    fetch.calls[0]!.reject(new Error('خطای شبکه'));
    await flush();
    expect(screen.getByText('خطای شبکه')).toBeInTheDocument();
    // Retry calls the refresh directly, past the throttle, so the second fetch counts without
    // moving the clock.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(fetch.fetchItems).toHaveBeenCalledTimes(2);
    expect(screen.getByText(SEARCH_LIST_WAITING_TEXT)).toBeInTheDocument();
    fetch.calls[1]!.resolve(BRANDS);
    await flush();
    expect(screen.getByText('پژو')).toBeInTheDocument();
  });

  it('takes a fetch that throws at once as a failure', async () => {
    const queries = new StreamController<string>();
    render(
      <SearchList<Brand>
        onSelected={() => undefined}
        onClose={() => undefined}
        queryStream={queries.stream}
        convert={(items) => items.map((brand) => new SearchModel(brand.name))}
        fetchItems={() => {
          // Thrown before any promise exists, this would escape from the timer callback if the
          // list did not turn it into a rejection. `scriptedFetch` fails only through its promise,
          // so it cannot cover this case.
          throw new Error('بدون شناسه');
        }}
      />,
    );
    act(() => {
      vi.advanceTimersByTime(SEARCH_THROTTLE_MS);
    });
    await flush();
    expect(screen.getByText('بدون شناسه')).toBeInTheDocument();
  });

  describe('pages of a query', () => {
    it('asks for more only when scrolled to the end of a full page, and shows every record sent', async () => {
      const { fetch, wait } = setup({ pageSize: 3 });
      wait(SEARCH_THROTTLE_MS);
      // Four records against a page size of 3 count as a full page, and the next offset is 4, the
      // number shown, not 3. No page loads by itself, because jsdom reports a client height of 0
      // and the fill check stops there.
      fetch.calls[0]!.resolve([...BRANDS, { id: 4, name: 'هیوندای' }]);
      await flush();
      expect(screen.getAllByRole('listitem')).toHaveLength(4);
      expect(fetch.calls).toHaveLength(1);
      scrollToEnd();
      expect(fetch.calls.map((call) => call.offset)).toEqual([0, 4]);
      // One request at a time, however often the list is scrolled meanwhile.
      scrollToEnd();
      expect(fetch.calls).toHaveLength(2);
      expect(screen.getByText(SEARCH_LIST_WAITING_TEXT)).toBeInTheDocument();
      // One record is fewer than 3, so the list takes this page as the last and the next scroll
      // asks for nothing.
      fetch.calls[1]!.resolve([{ id: 5, name: 'تویوتا' }]);
      await flush();
      expect(screen.getAllByRole('listitem')).toHaveLength(5);
      scrollToEnd();
      expect(fetch.calls).toHaveLength(2);
    });

    it('drops a page of an older query', async () => {
      const { fetch, type, wait } = setup({ pageSize: 3 });
      wait(SEARCH_THROTTLE_MS);
      fetch.calls[0]!.resolve(BRANDS);
      await flush();
      scrollToEnd();
      wait(1000);
      type('ک');
      wait(SEARCH_THROTTLE_MS);
      // Call 1 is the second page of the first query, call 2 the first page of the new one.
      // Starting call 2 made call 1 outdated, so its row is not appended.
      fetch.calls[2]!.resolve([{ id: 3, name: 'کیا' }]);
      await flush();
      fetch.calls[1]!.resolve([{ id: 9, name: 'بنز' }]);
      await flush();
      expect(screen.queryByText('بنز')).toBeNull();
      expect(screen.getAllByRole('listitem')).toHaveLength(1);
    });

    it('keeps the rows when the next page fails, with a retry at their end', async () => {
      const { fetch, wait } = setup({ pageSize: 3 });
      wait(SEARCH_THROTTLE_MS);
      fetch.calls[0]!.resolve(BRANDS);
      await flush();
      scrollToEnd();
      fetch.calls[1]!.reject(new Error('خطای شبکه'));
      await flush();
      expect(screen.getAllByRole('listitem')).toHaveLength(3);
      expect(screen.getByText('خطای شبکه')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
      // The retry repeats offset 3, since the failed page added no rows.
      expect(fetch.calls.map((call) => call.offset)).toEqual([0, 3, 3]);
      fetch.calls[2]!.resolve([{ id: 5, name: 'تویوتا' }]);
      await flush();
      expect(screen.getAllByRole('listitem')).toHaveLength(4);
    });

    it('asks for no second page without a page size', async () => {
      const { fetch, wait } = setup();
      wait(SEARCH_THROTTLE_MS);
      fetch.calls[0]!.resolve(BRANDS);
      await flush();
      scrollToEnd();
      expect(fetch.calls).toHaveLength(1);
    });
  });

  it('releases its timers and its subscription when the page closes, and ignores a late reply', async () => {
    const { fetch, queries, type, view, wait } = setup();
    wait(SEARCH_THROTTLE_MS);
    wait(1000);
    type('پ');
    // The accepted event has a refresh pending here, so the unmount has a timer to cancel as well
    // as a subscription to end.
    view.unmount();
    expect(queries.hasListener).toBe(false);
    wait(SEARCH_THROTTLE_MS * 4);
    expect(fetch.fetchItems).toHaveBeenCalledTimes(1);
    fetch.calls[0]!.resolve(BRANDS);
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });
});
