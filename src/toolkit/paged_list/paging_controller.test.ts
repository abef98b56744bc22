/*
 * Plays both sides of a paged list by hand: the view that needs pages and the back end that
 * supplies them. A test signals a need through `notifyFirstPageNeeded` or `notifyItemBuilt`, the
 * controller hands a request to the registered listener, and the test answers it at a moment of
 * its choosing. Late, failed and out-of-order replies can thus be staged without timers, then
 * judged by the status, the rows and the keys asked for.
 */
import { PagingController, type PageRequest } from './paging_controller';

/** A fake back end: every page request waits until the test answers it. */
function setUp() {
  const controller = new PagingController<number>();
  const requests: PageRequest<number>[] = [];
  controller.addPageRequestListener((request) => requests.push(request));
  const keys = () => requests.map((request) => request.pageKey);
  /** Answers like the history pages: 10 or more records lead to another page. */
  const answer = (request: PageRequest<number>, count: number) => {
    // Each record's value is its own offset in the whole list, so a stale or repeated page shows
    // up in the values: 4 records at key 0 are [0, 1, 2, 3].
    const items = Array.from({ length: count }, (_, i) => request.pageKey + i);
    if (count >= 10) request.appendPage(items, request.pageKey + count);
    else request.appendLastPage(items);
  };
  return { controller, requests, keys, answer };
}

describe('PagingController', () => {
  it('starts loading the first page with key 0 and asks for it once', () => {
    const { controller, keys } = setUp();
    expect(controller.status).toBe('loadingFirstPage');
    controller.notifyFirstPageNeeded();
    // The status is still `loadingFirstPage`, so this call gets as far as the check on the key
    // already asked for, and stops there.
    controller.notifyFirstPageNeeded();
    expect(keys()).toEqual([0]);
  });

  it('asks a listener added after the last one left for the page still unanswered', () => {
    const controller = new PagingController<number>();
    const first: number[] = [];
    const removeFirst = controller.addPageRequestListener((request) => first.push(request.pageKey));
    controller.notifyFirstPageNeeded();
    // Removing the last listener makes the controller forget that key 0 was asked for; otherwise
    // the second listener would wait for a reply nobody is going to give.
    removeFirst();
    const second: number[] = [];
    controller.addPageRequestListener((request) => second.push(request.pageKey));
    controller.notifyFirstPageNeeded();
    controller.notifyFirstPageNeeded();
    expect(first).toEqual([0]);
    expect(second).toEqual([0]);
  });

  // An empty page counts as `noItemsFound` because it is also the last one. With 10 records the
  // next key is 10 instead of null, which keeps the list `ongoing`.
  it.each([
    [0, 'noItemsFound'],
    [1, 'completed'],
    [9, 'completed'],
    [10, 'ongoing'],
  ] as const)('a first page of %i records gives %s', (count, status) => {
    const { controller, requests, answer } = setUp();
    controller.notifyFirstPageNeeded();
    answer(requests[0]!, count);
    expect(controller.status).toBe(status);
    expect(controller.itemList).toHaveLength(count);
  });

  it('asks for offset 10 when the row three before the end is built, then for 22 after 12 more', () => {
    const { controller, requests, keys, answer } = setUp();
    controller.notifyFirstPageNeeded();
    answer(requests[0]!, 10);
    // With 10 rows and the default threshold of 3, asking starts at index 10 - 3 = 7: row 6 is too
    // early, row 7 asks, and row 8 finds key 10 already asked for.
    controller.notifyItemBuilt(6);
    expect(keys()).toEqual([0]);
    controller.notifyItemBuilt(7);
    controller.notifyItemBuilt(8);
    expect(keys()).toEqual([0, 10]);
    answer(requests[1]!, 12);
    expect(controller.itemList).toHaveLength(22);
    // The same sum for 22 rows: 22 - 3 = 19.
    controller.notifyItemBuilt(19);
    expect(keys()).toEqual([0, 10, 22]);
    // An empty last page after loaded rows ends the list as `completed`, since the list itself is
    // not empty. The next key is now null, so building row 21 asks for nothing.
    answer(requests[2]!, 0);
    expect(controller.status).toBe('completed');
    expect(controller.itemList).toHaveLength(22);
    controller.notifyItemBuilt(21);
    expect(keys()).toEqual([0, 10, 22]);
  });

  it('after a first-page failure a refresh asks for key 0 again', () => {
    const { controller, requests, keys } = setUp();
    controller.notifyFirstPageNeeded();
    requests[0]!.setError('boom');
    expect(controller.status).toBe('firstPageError');
    expect(controller.error).toBe('boom');
    // Refreshing also forgets the requested key. Without that, key 0 would still count as asked
    // for and the list would stay in its loading state.
    controller.refresh();
    expect(controller.status).toBe('loadingFirstPage');
    controller.notifyFirstPageNeeded();
    expect(keys()).toEqual([0, 0]);
  });

  it('a later-page failure keeps the rows; retry asks for the same key and clears the error', () => {
    const { controller, requests, keys, answer } = setUp();
    controller.notifyFirstPageNeeded();
    answer(requests[0]!, 10);
    controller.notifyItemBuilt(9);
    requests[1]!.setError('boom');
    expect(controller.status).toBe('subsequentPageError');
    expect(controller.itemList).toHaveLength(10);
    // While an error is set, building rows asks for nothing, so scrolling cannot repeat a failing
    // request by itself.
    controller.notifyItemBuilt(9);
    expect(keys()).toEqual([0, 10]);
    // Retrying sends no request; it clears the error and the requested key, and the next built row
    // near the end does the asking.
    controller.retryLastFailedRequest();
    expect(controller.value).toEqual({ itemList: controller.itemList, nextPageKey: 10, error: null });
    controller.notifyItemBuilt(9);
    expect(keys()).toEqual([0, 10, 10]);
    answer(requests[2]!, 3);
    expect(controller.itemList).toHaveLength(13);
    expect(controller.status).toBe('completed');
  });

  it('drops a reply that belongs to the list as it was before a refresh', () => {
    const { controller, requests, answer } = setUp();
    controller.notifyFirstPageNeeded();
    answer(requests[0]!, 10);
    controller.notifyItemBuilt(9);
    const late = requests[1]!;
    controller.refresh();
    controller.notifyFirstPageNeeded();
    expect(late.isCurrent).toBe(false);
    // Both late answers must leave the fresh state untouched: the request belongs to an older
    // generation, and its key 10 no longer matches the next key 0.
    answer(late, 10);
    late.setError('late failure');
    expect(controller.value).toEqual({ itemList: null, nextPageKey: 0, error: null });
    answer(requests[2]!, 4);
    expect(controller.itemList).toEqual([0, 1, 2, 3]);
  });

  it('drops a late first-page reply of the old list after a refresh', () => {
    const { controller, requests, answer } = setUp();
    controller.notifyFirstPageNeeded();
    controller.refresh();
    controller.notifyFirstPageNeeded();
    answer(requests[1]!, 2);
    // Both requests carry key 0, so the key alone does not tell old from new. The older generation
    // marks this reply as stale; appended, it would make seven rows out of two.
    answer(requests[0]!, 5);
    expect(controller.itemList).toEqual([0, 1]);
  });

  it('ignores replies and requests once disposed', () => {
    const { controller, requests, keys, answer } = setUp();
    controller.notifyFirstPageNeeded();
    const changes = vi.fn();
    controller.addListener(changes);
    controller.dispose();
    answer(requests[0]!, 3);
    controller.refresh();
    // The status is still `loadingFirstPage` after disposal, so this call does reach the request
    // step, where the disposed check ends it.
    controller.notifyFirstPageNeeded();
    expect(changes).not.toHaveBeenCalled();
    expect(controller.itemList).toBeNull();
    expect(keys()).toEqual([0]);
  });

  it('notifies its listeners on every change', () => {
    const { controller, requests, answer } = setUp();
    const changes = vi.fn();
    controller.addListener(changes);
    controller.notifyFirstPageNeeded();
    answer(requests[0]!, 10);
    controller.refresh();
    // The two changes are the answered page and the refresh. Asking for a page alters no list
    // state, so it notifies nobody.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
