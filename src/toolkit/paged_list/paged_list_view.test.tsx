/*
 * Checks the paged list by playing both of its neighbours: the tests answer the page requests the
 * controller sends out, and read the resulting DOM. A shared helper renders the list over a fresh
 * controller and collects its requests in order, so a test answers, fails or ignores a request by
 * its position in that array. Building rows can itself send out the next request, which is why the
 * expected page keys grow as replies are delivered. The scrolling tests rest on fallback sizes,
 * since the test DOM lays nothing out, and the pull tests on touch distances.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PagedListView, type PagedChildBuilders } from './paged_list_view';
import { PagingController, type PageRequest } from './paging_controller';

const builders: PagedChildBuilders<string> = {
  // Joins the one-based place in the list to the item's own zero-based text, so finding "1. row 0"
  // confirms both the index and the item handed to the builder.
  itemBuilder: (item, index) => <p>{`${index + 1}. ${item}`}</p>,
  firstPageProgressIndicator: () => <p>first loading</p>,
  firstPageErrorIndicator: (error) => <p>first error: {error}</p>,
  noItemsFoundIndicator: () => <p>nothing here</p>,
  newPageProgressIndicator: () => <p>next loading</p>,
  newPageErrorIndicator: (error) => <p>next error: {error}</p>,
  noMoreItemsIndicator: () => <p>the end</p>,
};

function setUp(transitionDuration = 0) {
  const controller = new PagingController<string>();
  const requests: PageRequest<string>[] = [];
  // Added before rendering because the list asks for its first page in an effect as it mounts.
  controller.addPageRequestListener((request) => requests.push(request));
  render(
    <PagedListView controller={controller} builders={builders} transitionDuration={transitionDuration} />,
  );
  // Answers a request with rows numbered on from its page key. Fewer than 10 rows count as the
  // last page: 3 rows end the list, while 10 rows for key 0 name 10 as the next key. Longer
  // single-page lists must pass `last` themselves.
  const page = (request: PageRequest<string>, count: number, last = count < 10) => {
    const items = Array.from({ length: count }, (_, i) => `row ${request.pageKey + i}`);
    // Inside act, the re-render and its effects finish before this returns, so a follow-up request
    // is already in `requests`.
    act(() => (last ? request.appendLastPage(items) : request.appendPage(items, request.pageKey + count)));
  };
  return { controller, requests, page };
}

/**
 * Reads the status from the root, not from visible text: a view that is fading out stays in the
 * DOM until a timer fires, even with a duration of 0.
 */
const shownView = () => document.querySelector('[data-paging-status]')?.getAttribute('data-paging-status');

describe('PagedListView', () => {
  it('asks for the first page when it opens and shows the first-load view meanwhile', () => {
    const { requests } = setUp();
    expect(requests.map((r) => r.pageKey)).toEqual([0]);
    expect(screen.getByText('first loading')).toBeInTheDocument();
  });

  it.each([
    [0, 'nothing here'],
    [3, 'the end'],
  ])('after a first page of %i rows shows "%s"', (count, text) => {
    const { requests, page } = setUp();
    page(requests[0]!, count);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(requests).toHaveLength(1);
  });

  it('shows the rows and the next-page view, and asks for the next page as the end nears', () => {
    const { requests, page } = setUp();
    // At 120 px a row, the window height plus 600 px of overscan takes in all 10 rows, so the last
    // one is built at once and page 10 is requested without scrolling.
    page(requests[0]!, 10);
    expect(screen.getByText('1. row 0')).toBeInTheDocument();
    expect(screen.getByText('next loading')).toBeInTheDocument();
    expect(requests.map((r) => r.pageKey)).toEqual([0, 10]);
  });

  it('shows a first-page error and a later-page error after the rows', () => {
    const { controller, requests, page } = setUp();
    act(() => requests[0]!.setError('oops'));
    expect(screen.getByText('first error: oops')).toBeInTheDocument();
    act(() => controller.refresh());
    expect(requests.map((r) => r.pageKey)).toEqual([0, 0]);
    page(requests[1]!, 10);
    act(() => requests[2]!.setError('later'));
    expect(screen.getByText('1. row 0')).toBeInTheDocument();
    expect(screen.getByText('next error: later')).toBeInTheDocument();
    act(() => controller.retryLastFailedRequest());
    // The second 10 is the failed page asked for again; the rows already loaded are not fetched
    // anew.
    expect(requests.map((r) => r.pageKey)).toEqual([0, 0, 10, 10]);
  });

  it.each([100, 1000, 100_000])('builds only the rows near the viewport of a list of %i', (length) => {
    const { requests, page } = setUp();
    page(requests[0]!, length, true);
    const built = [...document.querySelectorAll<HTMLElement>('[data-index]')].map((row) =>
      Number(row.dataset.index),
    );
    // The viewport of 768 px at the assumed 120 px a row, and the overscan of 600 px each side.
    expect(built.length).toBeGreaterThan(0);
    // At the top, rows 0 to 6 touch the viewport and five more follow as overscan, about 12 in
    // all, whatever the length.
    expect(built.length).toBeLessThan(20);
    expect(built[0]).toBe(0);
    // One run, in page order: what a screen reader reads is what is shown, top to bottom.
    expect(built).toEqual(built.map((_, i) => i));
    expect(screen.queryByText(`${length}. row ${length - 1}`)).toBeNull();
    expect(screen.getByTestId('paged-list-rows')).toHaveAttribute('data-row-count', String(length));
  });

  it('keeps the rows built one run in page order after room for those above, wherever it is scrolled', () => {
    const { requests, page } = setUp();
    page(requests[0]!, 1000, true);
    const scroller = screen.getByTestId('paged-list-scroller');
    for (const top of [30_000, 90_000, 45_000]) {
      scroller.scrollTop = top;
      // The virtualiser learns the new offset from the scroll event, so one is fired by hand after
      // scrollTop is set.
      act(() => {
        fireEvent.scroll(scroller);
      });
      const rows = [...document.querySelectorAll<HTMLElement>('[data-index]')];
      const built = rows.map((row) => Number(row.dataset.index));
      // The row at the top of the viewport (120 px a row) is built, with its neighbours in order.
      expect(built).toContain(Math.floor(top / 120));
      expect(built).toEqual(built.map((_, i) => built[0]! + i));
      // At 30,000 px, rows 250 to 256 are in view; five more on each side make 245 to 261, which
      // is 17 rows under 245 * 120 = 29,400 px of padding.
      expect(built.length).toBeLessThan(20);
      // The rows stand in the flow, after as much room as the rows above them take.
      expect(rows[0]!.parentElement!.style.paddingTop).toBe(`${built[0]! * 120}px`);
      expect(screen.queryByText('1. row 0')).toBeNull();
    }
  });

  it('assumes the rows not built yet are as tall as the rows measured so far', () => {
    // Only elements with a data-index report a height. The scroller still reports 0 and so keeps
    // falling back to the window's height.
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.index == null ? 0 : 150;
    });
    const { requests, page } = setUp();
    // The built rows average 150 px, 30 px off the assumed 120 and beyond the 2 px of drift
    // tolerated, so the unbuilt rows are planned again.
    page(requests[0]!, 1000, true);
    expect(measured).toHaveBeenCalled();
    // Every row, built or not, at the measured 150 px rather than the assumed 120 px: the list's
    // height does not move again each time a row is built.
    expect(screen.getByTestId('paged-list-rows').style.height).toBe(`${1000 * 150}px`);
  });

  it('refreshes when pulled down from the top, also when the list is short', () => {
    const { requests, page } = setUp();
    page(requests[0]!, 2);
    const scroller = screen.getByTestId('paged-list-scroller');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // Half of the 200 px travelled is 100, capped at 96, which passes the 64 px needed to refresh
    // on release.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    expect(screen.getByTestId('pull-indicator')).toBeInTheDocument();
    fireEvent.touchEnd(scroller);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    expect(shownView()).toBe('loadingFirstPage');
    expect(requests.map((r) => r.pageKey)).toEqual([0, 0]);
  });

  it('asks for the first page again when pulled while the first page is still loading', () => {
    const { requests, page } = setUp();
    const scroller = screen.getByTestId('paged-list-scroller');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(requests.map((r) => r.pageKey)).toEqual([0, 0]);
    // The reply to the request made before the pull is dropped; the new one fills the list.
    page(requests[0]!, 3);
    // Had the old reply been accepted, its three rows would have moved the status to completed.
    expect(shownView()).toBe('loadingFirstPage');
    page(requests[1]!, 2);
    expect(screen.getByText('2. row 1')).toBeInTheDocument();
    expect(shownView()).toBe('completed');
  });

  it('does not refresh on a short pull', () => {
    const { requests, page } = setUp();
    page(requests[0]!, 2);
    const scroller = screen.getByTestId('paged-list-scroller');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // 50 px of travel counts as a pull of 25 px, short of the 64 px threshold.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(scroller);
    expect(shownView()).toBe('completed');
  });

  it('cross-fades: the old view stays, untouchable, until the transition time has passed', () => {
    // Faked before rendering, so that the timeout which removes the old view is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { requests, page } = setUp(500);
      page(requests[0]!, 0);
      const leaving = screen.getByText('first loading').closest('[inert]');
      expect(leaving).not.toBeNull();
      expect(screen.getByText('nothing here')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(screen.queryByText('first loading')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
