import type { ReplyBody } from '../../../api/http';
import type { ExchangeRecord } from '../../../api/types';

/** What the next fetch sends, and how many rows the server has for the list. */
export type Paging = { offset: number; total: number; search: string };

export type ListState = Paging & {
  rows: readonly ExchangeRecord[];
  /**
   * How many rows the server has sent for the rows held, a row the app could
   * not read included: the list's end is judged by these, so that a left-out
   * row does not keep the list asking for it.
   */
  received: number;
};

export const initialList: ListState = { rows: [], received: 0, offset: 0, total: -1, search: '' };

export type ListAction =
  /** Empty the rows and reset the paging state. */
  | { type: 'reset' }
  /** The search field's text; offset and total stay. */
  | { type: 'typed'; search: string }
  /** A 200 reply for a fetch that sent `sentSearch`. */
  | { type: 'page'; body: ReplyBody<unknown>; sentSearch: string };

const rowsOf = (data: unknown): readonly ExchangeRecord[] =>
  Array.isArray(data) ? (data as ExchangeRecord[]) : [];

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function listReducer(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    case 'reset':
      return initialList;
    case 'typed':
      return { ...state, search: action.search };
    case 'page': {
      const page = rowsOf(action.body.data);
      const sent = numberOr(action.body.received, page.length);
      // A search result replaces the rows; a plain page goes onto them.
      const replace = action.sentSearch !== '';
      return {
        rows: replace ? page : [...state.rows, ...page],
        received: replace ? sent : state.received + sent,
        offset: numberOr(action.body.offset, state.offset),
        total: numberOr(action.body.total, state.total),
        search: state.search,
      };
    }
  }
}

/** The end of the list asks for another page only while rows remain and no search text is held. */
export const wantsMore = (state: ListState) => state.total > state.received && state.search === '';

/** How much of the list's height, below what shows, still counts as its end. */
export const END_THRESHOLD = 0.2;

/** The list's height, its content's height and how far it is scrolled. */
export type Extent = { list: number; content: number; scrolled: number };

/**
 * Whether the end of the content lies within sight, as a phone's list judges it
 * when it reports its end by itself: a list shorter than its screen always does.
 */
export const endInSight = ({ list, content, scrolled }: Extent) =>
  list > 0 && content >= 0 && content - list - scrolled < END_THRESHOLD * list;
