import { ChangeNotifier } from '../notifier';

/** What a paged list holds: the loaded items, the key of the next page and an error text. */
export interface PagingState<T> {
  /** Null until the first page is in. */
  readonly itemList: readonly T[] | null;
  /** Null once the last page is in. */
  readonly nextPageKey: number | null;
  /** Null while there is no error. */
  readonly error: string | null;
}

/** The six things a paged list can show, derived from its state. */
export type PagingStatus =
  'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'completed' | 'subsequentPageError';

export function pagingStatusOf<T>(state: PagingState<T>): PagingStatus {
  const { itemList, nextPageKey, error } = state;
  if (itemList == null) return error == null ? 'loadingFirstPage' : 'firstPageError';
  if (error != null) return 'subsequentPageError';
  if (itemList.length === 0 && nextPageKey == null) return 'noItemsFound';
  return nextPageKey == null ? 'completed' : 'ongoing';
}

/**
 * One request for one page, handed to the page-request listeners. Its answers reach the list only
 * while it is current: a reply to a request made before a refresh (or after the list was disposed)
 * is dropped, so a slow old page can never mix stale rows into the new list.
 */
export interface PageRequest<T> {
  readonly pageKey: number;
  /** False once the list was refreshed or disposed after this request was made. */
  readonly isCurrent: boolean;
  appendPage(items: readonly T[], nextPageKey: number): void;
  appendLastPage(items: readonly T[]): void;
  setError(error: string): void;
}

export type PageRequestListener<T> = (request: PageRequest<T>) => void;

export interface PagingControllerOptions {
  /** The key of the first page. Default 0. */
  readonly firstPageKey?: number;
  /** How many rows before the end the next page is asked for. Default 3. */
  readonly invisibleItemsThreshold?: number;
}

/**
 * The state of a lazily paged list with integer page keys. The list view asks for pages through
 * `notifyFirstPageNeeded` and `notifyItemBuilt`; the page-request listeners fetch them and answer
 * through the `PageRequest` they are given.
 */
export class PagingController<T> extends ChangeNotifier {
  readonly firstPageKey: number;
  readonly invisibleItemsThreshold: number;
  private state: PagingState<T>;
  private readonly requestListeners = new Set<{ listener: PageRequestListener<T> }>();
  /** Grows on every refresh and on dispose; requests of an older generation are stale. */
  private generation = 0;
  /** The key already asked for in this generation, so that each key is asked for once. */
  private requestedKey: number | null = null;
  private isDisposed = false;

  constructor(options: PagingControllerOptions = {}) {
    super();
    this.firstPageKey = options.firstPageKey ?? 0;
    this.invisibleItemsThreshold = options.invisibleItemsThreshold ?? 3;
    this.state = this.initialState();
  }

  private initialState(): PagingState<T> {
    return { itemList: null, nextPageKey: this.firstPageKey, error: null };
  }

  get value(): PagingState<T> {
    return this.state;
  }

  get status(): PagingStatus {
    return pagingStatusOf(this.state);
  }

  get itemList(): readonly T[] | null {
    return this.state.itemList;
  }

  get nextPageKey(): number | null {
    return this.state.nextPageKey;
  }

  get error(): string | null {
    return this.state.error;
  }

  get isClosed(): boolean {
    return this.isDisposed;
  }

  addPageRequestListener(listener: PageRequestListener<T>): () => void {
    const entry = { listener };
    this.requestListeners.add(entry);
    return () => {
      this.requestListeners.delete(entry);
      // With no listener left, a request under way will not be answered: the next listener (a
      // screen mounted again) must be able to ask for the same page.
      if (this.requestListeners.size === 0) this.requestedKey = null;
    };
  }

  /** Appends a page to the current list; the next page has `nextPageKey`. */
  appendPage(items: readonly T[], nextPageKey: number): void {
    this.setState({
      itemList: [...(this.state.itemList ?? []), ...items],
      nextPageKey,
      error: null,
    });
  }

  /** Appends the last page: there is no next key afterwards. */
  appendLastPage(items: readonly T[]): void {
    this.setState({ itemList: [...(this.state.itemList ?? []), ...items], nextPageKey: null, error: null });
  }

  /** Shows `error`; the items and the next key stay. */
  setError(error: string | null): void {
    this.setState({ ...this.state, error });
  }

  /** Back to the first page: no items, no error, the first key. Replies still under way are dropped. */
  refresh(): void {
    if (this.isDisposed) return;
    this.generation += 1;
    this.requestedKey = null;
    this.setState(this.initialState());
  }

  /** Clears the error and keeps the items and the key, so the view asks for the same key again. */
  retryLastFailedRequest(): void {
    if (this.isDisposed || this.state.error == null) return;
    this.requestedKey = null;
    this.setState({ ...this.state, error: null });
  }

  /** The view calls this while it shows the first-page loading view. */
  notifyFirstPageNeeded(): void {
    if (this.status === 'loadingFirstPage') this.requestPage(this.firstPageKey);
  }

  /**
   * The view calls this with the highest index among the rows it has built; the next page is asked
   * for once a row `invisibleItemsThreshold` places before the end is built.
   */
  notifyItemBuilt(index: number): void {
    const { itemList, nextPageKey, error } = this.state;
    if (itemList == null || nextPageKey == null || error != null) return;
    if (index >= itemList.length - this.invisibleItemsThreshold) this.requestPage(nextPageKey);
  }

  override dispose(): void {
    this.isDisposed = true;
    this.generation += 1;
    this.requestListeners.clear();
    super.dispose();
  }

  private requestPage(key: number): void {
    // Without a listener nobody would answer: the key stays unasked until one is there.
    if (this.isDisposed || this.requestedKey === key || this.requestListeners.size === 0) return;
    this.requestedKey = key;
    const request = this.createRequest(key);
    for (const entry of [...this.requestListeners]) entry.listener(request);
  }

  private createRequest(pageKey: number): PageRequest<T> {
    const generation = this.generation;
    const isCurrent = () =>
      !this.isDisposed &&
      this.generation === generation &&
      this.state.nextPageKey === pageKey &&
      this.state.error == null;
    return {
      pageKey,
      get isCurrent() {
        return isCurrent();
      },
      appendPage: (items, nextPageKey) => {
        if (isCurrent()) this.appendPage(items, nextPageKey);
      },
      appendLastPage: (items) => {
        if (isCurrent()) this.appendLastPage(items);
      },
      setError: (error) => {
        if (isCurrent()) this.setError(error);
      },
    };
  }

  private setState(state: PagingState<T>): void {
    if (this.isDisposed) return;
    this.state = state;
    this.notifyListeners();
  }
}
