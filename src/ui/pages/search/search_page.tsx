import { SearchX } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { decodeList } from '../../../models/json_decode';
import type { SearchModel } from '../../../models/list_items';
import type { ApiReply, QueryParameters } from '../../../services/network/network_controller';
import { isJsonObject } from '../../../models/json_decode';
import { useStreamController } from '../../../toolkit/stream';
import { Glyph, Icon } from '../../widgets/icon';
import { EmptyResultText, SearchList } from '../../widgets/search_list';
import styles from './search_page.module.css';

/** What every search page is opened with. */
export interface SearchPageProps<T> {
  /** Receives the tapped record, after `onClose`. */
  readonly onSelected: (item: T) => void;
  /** The opener's close action. */
  readonly onClose: () => void;
}

/** Records per request of the back end's search lists. */
export const SEARCH_PAGE_SIZE = 20;

/**
 * The query of the back end's search lists: the text as typed, 20 records from `offset` (0 for the
 * first page; scrolling to the end of a full page asks for 20, 40, ...).
 */
export function searchQuery(text: string, offset = 0): QueryParameters {
  return { search: text, offset: String(offset), limit: String(SEARCH_PAGE_SIZE) };
}

/**
 * A search reply's records: on 200 every element of "data" decoded in order (a "data" that is not a
 * list, or an element the decoder refuses, fails the fetch); any other status is no record.
 */
export function decodeSearchReply<T>(reply: ApiReply, decode: (item: unknown) => T): T[] {
  if (reply.status !== 200) return [];
  const data = isJsonObject(reply.json) ? reply.json.data : undefined;
  return decodeList(data, decode);
}

/** The empty view of the search pages: the search-off mark over a bold text. */
export function SearchEmptyView({ text }: { readonly text: string }) {
  return (
    <div className={styles.empty}>
      <SearchX size={120} strokeWidth={1.5} aria-hidden="true" data-icon-name="searchOff" />
      <EmptyResultText text={text} />
    </div>
  );
}

export interface SearchPageScaffoldProps<T> extends SearchPageProps<T> {
  readonly hint: string;
  /** Bring the keyboard up as soon as the page opens. */
  readonly autoFocus: boolean;
  /**
   * Fetches the records for the text the field holds when the query's first page is asked for,
   * from `offset` on.
   */
  readonly fetchItems: (text: string, offset: number) => Promise<readonly T[]>;
  /** Records per page of the back end's lists; null for a service that sends one page only. */
  readonly pageSize?: number | null;
  readonly convert: (items: readonly T[]) => SearchModel[];
  /** The empty view's text for the field's text of the moment. */
  readonly emptyText: (text: string) => string;
  /** Drawn over the bottom of the list (the vehicle page's add button). */
  readonly floating?: ReactNode;
}

/**
 * The frame every search page shares: a white bar with the back button and the search field, and
 * the search list under it. Every change of the field, a mere move of the caret included, is a
 * query event; the list decides when to fetch.
 */
export function SearchPageScaffold<T>({
  onSelected,
  onClose,
  hint,
  autoFocus,
  fetchItems,
  convert,
  emptyText,
  floating,
  pageSize = SEARCH_PAGE_SIZE,
}: SearchPageScaffoldProps<T>) {
  const [text, setText] = useState('');
  const current = useRef('');
  // The text of the query whose pages are shown: later pages belong to it, whatever was typed since.
  const pagedText = useRef('');
  // Where the caret stood at the last event: focusing an empty field moves nothing and is no event.
  const caret = useRef<readonly [number, number]>([0, 0]);
  // Closed with the page; a fresh one after React's development double mount.
  const queries = useStreamController<string>();

  const changed = (input: HTMLInputElement) => {
    const value = input.value;
    const selection = [input.selectionStart ?? value.length, input.selectionEnd ?? value.length] as const;
    const moved = selection[0] !== caret.current[0] || selection[1] !== caret.current[1];
    if (value === current.current && !moved) return;
    caret.current = selection;
    current.current = value;
    setText(value);
    queries.add(value);
  };
  const field = useRef<HTMLInputElement>(null);
  const latestChanged = useRef(changed);
  useLayoutEffect(() => {
    latestChanged.current = changed;
  });

  // Focused as the page mounts; an autofocus attribute would only work for the first field of a
  // loaded document.
  useLayoutEffect(() => {
    if (autoFocus) field.current?.focus();
  }, [autoFocus]);

  // The browser's select event comes only for a selection of text; a mere move of the caret shows
  // in the document's selection changes.
  useEffect(() => {
    const follow = () => {
      const input = field.current;
      if (input && document.activeElement === input) latestChanged.current(input);
    };
    document.addEventListener('selectionchange', follow);
    return () => document.removeEventListener('selectionchange', follow);
  }, []);

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => onClose()}>
          <Icon codePoint={Glyph.back} size={20} />
        </button>
        <input
          ref={field}
          className={styles.field}
          type="text"
          dir="rtl"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={hint}
          aria-label={hint}
          value={text}
          onChange={(event) => changed(event.currentTarget)}
          onSelect={(event) => changed(event.currentTarget)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
        />
      </div>
      <div className={styles.body}>
        <SearchList<T>
          onSelected={onSelected}
          onClose={onClose}
          queryStream={queries.stream}
          convert={convert}
          fetchItems={(offset) => {
            if (offset === 0) pagedText.current = current.current;
            return fetchItems(pagedText.current, offset);
          }}
          pageSize={pageSize ?? undefined}
          emptyBuilder={() => <SearchEmptyView text={emptyText(current.current)} />}
        />
        {floating}
      </div>
    </div>
  );
}
