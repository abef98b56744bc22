/*
 * Checks the history paging at two levels. The first suite drives fetchHistoryPage through a real
 * PagingController with stubbed fetches and reads the controller's state. The second renders the
 * Invoices page over a scripted ApiController.getUserInvoices, where each test decides when and in
 * which order the requests are answered. Requests are addressed by the order they were made in, so
 * a test first waits for the expected offsets and then answers by index.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { Invoice } from '../../../models/api/invoice/invoice';
import { ApiController } from '../../../services/network/api_controller';
import type { ApiReply, QueryParameters } from '../../../services/network/network_controller';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { PagingController } from '../../../toolkit/paged_list';
import { Invoices } from './invoices';
import { LOAD_ERROR_TEXT, fetchHistoryPage, type PageFetch } from './paged_list_page';

/**
 * Ids start one above `from`, so invoices(10, 10) yields 11 to 20, the records that follow a first
 * page of invoices(0, 10).
 */
const invoices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, is_paid: true, created_at: 1700000000000 }));
const ok = (data: unknown): ApiReply => ({ status: 200, json: { success: true, data } });

/**
 * Runs one first-page load and returns the controller once it has left the loading state, whether
 * by success or by error. The listener has to be registered before notifyFirstPageNeeded, or
 * nobody would answer the request.
 */
async function loadFirstPage(fetchPage: PageFetch) {
  const controller = new PagingController<Invoice>();
  controller.addPageRequestListener((request) => void fetchHistoryPage(request, fetchPage, Invoice.fromJson));
  controller.notifyFirstPageNeeded();
  await waitFor(() => expect(controller.status).not.toBe('loadingFirstPage'));
  return controller;
}

describe('fetchHistoryPage', () => {
  beforeEach(() => {
    // fetchHistoryPage warns in development builds when a load throws; the failure cases below
    // would otherwise fill the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The boundary is FULL_PAGE_RECORDS: 9 records end the list, 10 lead on. The next key is the
  // offset plus the records received, so 12 records give 0 + 12 = 12, not 10.
  it.each([
    [0, 'noItemsFound', null],
    [9, 'completed', null],
    [10, 'ongoing', 10],
    [12, 'ongoing', 12],
  ] as const)('a first page of %i records: %s, next key %s', async (count, status, next) => {
    const controller = await loadFirstPage(() => Promise.resolve(ok(invoices(0, count))));
    expect(controller.status).toBe(status);
    expect(controller.nextPageKey).toBe(next);
    expect(controller.itemList?.map((invoice) => invoice.id)).toEqual(
      invoices(0, count).map((json) => json.id),
    );
  });

  // Covers both ways into the error: a status other than 200 sets it directly, while a bad body or
  // a rejected request gets there through the catch. The 400's own message is not shown, and one
  // undecodable element fails the whole page, including the valid record before it.
  it.each([
    ['status 400', () => Promise.resolve<ApiReply>({ status: 400, json: { success: false, message: 'نه' } })],
    ['status 500', () => Promise.resolve<ApiReply>({ status: 500, json: null })],
    ['a "data" that is not a list', () => Promise.resolve(ok({ id: 1 }))],
    ['an element that does not decode', () => Promise.resolve(ok([{ id: 1 }, { id: 'دو' }]))],
    ['a reply that is not an object', () => Promise.resolve<ApiReply>({ status: 200, json: 'oops' })],
    ['a failed request', () => Promise.reject(new Error('transport'))],
  ])('shows the one load error on %s', async (_, fetchPage) => {
    const controller = await loadFirstPage(fetchPage);
    expect(controller.status).toBe('firstPageError');
    expect(controller.error).toBe(LOAD_ERROR_TEXT);
  });

  it('sends the offset as decimal text and nothing else', async () => {
    const queries: QueryParameters[] = [];
    await loadFirstPage((query) => {
      queries.push(query);
      return Promise.resolve(ok([]));
    });
    expect(queries).toEqual([{ offset: '0' }]);
  });
});

/** Scripted replies for the invoices endpoint, answered when the test says so. */
function scriptInvoices() {
  // Entries stay here after being answered, so an index keeps meaning the same request and
  // offsets() is the full request history of the test.
  const pending: { offset: string; resolve: (reply: ApiReply) => void; reject: (error: unknown) => void }[] =
    [];
  vi.spyOn(ApiController, 'getUserInvoices').mockImplementation(
    (query) =>
      new Promise<ApiReply>((resolve, reject) => {
        pending.push({ offset: query.offset ?? '', resolve, reject });
      }),
  );
  const offsets = () => pending.map((request) => request.offset);
  const answer = async (index: number, reply: ApiReply) => {
    // Resolving inside act and then yielding a microtask lets the code awaiting the reply go on
    // and its state updates reach the page. An index that has not been requested yet throws here.
    await act(async () => {
      pending[index]!.resolve(reply);
      await Promise.resolve();
    });
  };
  return { offsets, answer };
}

/** Opens the invoices page with scripted replies. */
function openInvoices() {
  // The spy must be in place before render, because the page asks for offset 0 as it mounts.
  // fetchInvoices looks the method up on ApiController at each call, so it reaches the spy.
  const script = scriptInvoices();
  render(
    <TestNavigator>
      <Invoices />
    </TestNavigator>,
  );
  return script;
}

describe('Invoices page', () => {
  // StrictMode runs effects, cleans them up and runs them again, so the paging listener is
  // registered twice; the second registration must still be able to answer the load.
  it('loads its first page under the development double mount too', async () => {
    const script = scriptInvoices();
    render(
      <StrictMode>
        <TestNavigator>
          <Invoices />
        </TestNavigator>
      </StrictMode>,
    );
    await waitFor(() => expect(script.offsets().length).toBeGreaterThan(0));
    // Whichever request the page still listens to, answering every one must show the rows.
    for (let index = 0; index < script.offsets().length; index += 1) {
      // The loop reads the length anew on each pass, so requests made while it runs are answered
      // too. Three records are below a full page, so the end marker appears, and exactly three
      // rows show that no reply was added twice.
      await script.answer(index, ok(invoices(0, 3)));
    }
    expect(await screen.findByText('○ انتهای لیست ○')).toBeInTheDocument();
    expect(screen.getAllByTestId('invoice-row')).toHaveLength(3);
  });

  it('pages through the invoices and ends with the end marker', async () => {
    const { offsets, answer } = openInvoices();
    expect(screen.getByText('در حال دریافت صورتحساب ها ...')).toBeInTheDocument();
    expect(offsets()).toEqual(['0']);
    await answer(0, ok(invoices(0, 10)));
    expect(await screen.findByText('صورتحساب ها')).toBeInTheDocument();
    // A full page of 10 makes the list ask for offset 10 without any scrolling in the test.
    await waitFor(() => expect(offsets()).toEqual(['0', '10']));
    expect(screen.getAllByText('در حال دریافت ...').length).toBeGreaterThan(0);
    await answer(1, ok([]));
    expect(await screen.findByText('○ انتهای لیست ○')).toBeInTheDocument();
    expect(screen.getAllByTestId('invoice-row').length).toBeGreaterThan(0);
    // The empty second page ended the list, so no third request may follow.
    expect(offsets()).toEqual(['0', '10']);
  });

  it('offers a retry from offset 0 after a failed first page', async () => {
    const { offsets, answer } = openInvoices();
    await answer(0, { status: 500, json: null });
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByText('تلاش دوباره'));
    // The first page's retry refreshes the controller, so the request starts over at offset 0 and
    // the first-load text returns.
    await waitFor(() => expect(offsets()).toEqual(['0', '0']));
    expect(await screen.findByText('در حال دریافت صورتحساب ها ...')).toBeInTheDocument();
  });

  it('keeps the rows after a later-page failure and asks for the same offset again', async () => {
    const { offsets, answer } = openInvoices();
    await answer(0, ok(invoices(0, 10)));
    await waitFor(() => expect(offsets()).toEqual(['0', '10']));
    await answer(1, { status: 400, json: { success: false, message: 'x' } });
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeInTheDocument();
    expect(screen.getAllByTestId('invoice-row').length).toBeGreaterThan(0);
    await userEvent.click(screen.getByText('تلاش دوباره'));
    // Here the button retries only the failed page: offset 10 is asked for again and the first
    // page is not reloaded.
    await waitFor(() => expect(offsets()).toEqual(['0', '10', '10']));
  });

  it('drops a late reply of the list as it was before a pull to refresh', async () => {
    const { offsets, answer } = openInvoices();
    await answer(0, ok(invoices(0, 10)));
    await waitFor(() => expect(offsets()).toEqual(['0', '10']));
    const scroller = screen.getByTestId('paged-list-scroller');
    // A downward drag of 300 px on the list triggers the refresh while the request for offset 10
    // is still unanswered.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(scroller);
    await waitFor(() => expect(offsets()).toEqual(['0', '10', '0']));
    // The old list's second page arrives late, then the new first page.
    await answer(1, ok(invoices(10, 10)));
    // Index 1 is the request made before the refresh, with ids 11 to 20, and index 2 is the
    // refreshed first page, with ids 101 to 103. Only the latter may show; had the stale reply
    // been accepted, its ids would appear among the rows.
    await answer(2, ok(invoices(100, 3)));
    expect(await screen.findByText('○ انتهای لیست ○')).toBeInTheDocument();
    // A row's text joins label and value without a gap, so the number is read right after its
    // label. A row without one gives undefined and fails the comparison.
    const numbers = screen
      .getAllByTestId('invoice-row')
      .map((row) => /شماره فاکتور:(\d+)/.exec(row.textContent ?? '')?.[1]);
    expect(numbers).toEqual(['101', '102', '103']);
  });

  it('shows the empty text when there is nothing', async () => {
    const { answer } = openInvoices();
    await answer(0, ok([]));
    expect(await screen.findByText('شما هیچ صورتحسابی ندارید')).toBeInTheDocument();
  });

  it('closes with the result "Back"', async () => {
    // The request is left unanswered on purpose: the back button has to work while the first page
    // is still loading.
    scriptInvoices();
    let result: Promise<unknown> | null = null;
    render(
      <TestNavigator
        routes={{ '/invoices': () => <Invoices /> }}
        onNavigator={(navigator) => {
          // pushNamed's promise settles when the route is popped, and its value is what the back
          // button passed to pop.
          result = navigator.pushNamed('/invoices');
        }}
      >
        <p>home</p>
      </TestNavigator>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'بازگشت' }));
    await expect(result).resolves.toBe('Back');
  });
});
