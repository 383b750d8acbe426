import { useFocusEffect } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { outcomeOf, type ServerReply } from '../../../api/http';
import type { ExchangeRecord, Identifier } from '../../../api/types';
import type { TabRouteName } from '../../../navigation/types';
import { onNoticeArrived } from '../../../notifications/noticeArrivals';
import { log } from '../../../platform/log';
import { useAppStore } from '../../../store/hooks';
import { reportOutcome, useReport } from '../../report';
import {
  endInSight,
  initialList,
  listReducer,
  wantsMore,
  type Extent,
  type ListAction,
  type Paging,
} from './pagedList';

export type ListOperation = (params: {
  token: string | undefined;
  offset: number;
  search: string;
}) => Promise<ServerReply<ExchangeRecord[]>>;

export const LIST_DEFAULT_MESSAGE = 'No massage.';

/**
 * One paged list of exchanges: rows and paging state, fetched page by page at
 * each focus, at the end of the list and by the search button.
 *
 * Every focus change and every search starts a new era; a reply that comes back
 * in a later era than the one it was fetched in is dropped, since its rows
 * belong to a list that has been emptied since. Within an era at most one page
 * request is outstanding, so no two replies for one offset both append.
 *
 * A list whose end is in sight once it is laid out, or once a page lands,
 * reports its end by itself, as a phone's list does; the browser's list only
 * reports it on a scroll, so a list shorter than its window would never page.
 * One report per content height, whoever makes it. The end is told only once
 * a page of the present era has answered and none is on its way: before that
 * the list does not know it has ended.
 */
export function usePagedList(operation: ListOperation, endNotice: string, tab: TabRouteName) {
  const store = useAppStore();
  const { HandleLoading, HandleNotify } = useReport(LIST_DEFAULT_MESSAGE);
  const [view, setView] = useState(initialList);
  // The latest state, read by event handlers before React draws it.
  const state = useRef(initialList);
  const era = useRef(0);
  const outstandingEra = useRef<number | null>(null);
  // Whether a page of this era has answered: before that the list knows no end.
  const answered = useRef(false);
  // A page landed that left the number of rows, so the content's height, as it
  // was: no size change will come to judge an end that came into sight meanwhile.
  const sameHeight = useRef(false);
  const focused = useRef(false);
  // Heights unknown (-1) until the list has reported them.
  const extent = useRef<Extent>({ list: -1, content: -1, scrolled: 0 });
  // The content height whose end has been reported; -1 before any.
  const reportedFor = useRef(-1);
  // Whether the user has scrolled this list since it was last emptied.
  const userScrolled = useRef(false);
  const fillCheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const update = useCallback((action: ListAction) => {
    state.current = listReducer(state.current, action);
    const next = state.current;
    // A page's rows are drawn in slices between frames, so a page landing
    // while the list scrolls does not hold up a frame; the handlers read the
    // rows at once from `state`.
    if (action.type === 'page') startTransition(() => setView(next));
    else setView(next);
  }, []);

  const fetchList = useCallback(
    async (sent: Pick<Paging, 'offset' | 'search'>) => {
      const fetchedIn = era.current;
      outstandingEra.current = fetchedIn;
      HandleLoading(true, 'Loading...');
      const outcome = await outcomeOf(
        operation({ token: store.getState().auth.token, offset: sent.offset, search: sent.search }),
      );
      if (fetchedIn !== era.current) {
        if (outcome.path === 'failure') log.error('fetchList >>>', outcome.message);
        // The indicator is left to a fetch of the present era, if one is running.
        if (outstandingEra.current !== era.current) HandleLoading(false);
        return;
      }
      outstandingEra.current = null;
      if (outcome.path === 'success') {
        answered.current = true;
        const before = state.current.rows.length;
        update({ type: 'page', body: outcome.reply.body, sentSearch: sent.search });
        sameHeight.current = state.current.rows.length === before;
      }
      reportOutcome({ HandleLoading, HandleNotify }, outcome, {
        success: false,
        failure: 'Something went wrong !!!',
        logTag: 'fetchList >>>',
        logLevel: 'error',
      });
    },
    [operation, store, update, HandleLoading, HandleNotify],
  );

  // An end the user has not scrolled to (a short list tells it by itself) does
  // not replace a notice already showing: the step that led to this list has
  // its say. One the user scrolled to always shows.
  const endReached = useCallback(() => {
    // Before the first page has answered, or while a page is on its way, the
    // list cannot tell whether it has ended; the page's landing asks again.
    if (!answered.current || outstandingEra.current === era.current) return;
    const content = extent.current.content;
    // The list may report a height the fill check has already acted on.
    if (content >= 0 && content === reportedFor.current) return;
    const now = state.current;
    const more = wantsMore(now);
    // Left untold, so that the user's own scroll to this end still tells it.
    if (!more && !userScrolled.current && store.getState().general.notify.open) return;
    reportedFor.current = content;
    if (more) {
      if (outstandingEra.current !== era.current) void fetchList(now);
      return;
    }
    if (focused.current) HandleNotify(true, 'success', endNotice);
  }, [fetchList, HandleNotify, endNotice, store]);

  // After the list's own handling of the same change, so that a list that
  // reported its end itself is not told twice.
  const checkFill = useCallback(() => {
    clearTimeout(fillCheck.current);
    fillCheck.current = setTimeout(() => {
      const now = extent.current;
      if (now.content !== reportedFor.current && endInSight(now)) endReached();
    }, 0);
  }, [endReached]);

  // An end that came into sight while a page was on its way is judged by the
  // size change the page's rows make; a page that makes none is judged once drawn.
  useEffect(() => {
    if (!sameHeight.current) return;
    sameHeight.current = false;
    checkFill();
  }, [view, checkFill]);

  useEffect(() => () => clearTimeout(fillCheck.current), []);

  const startEra = useCallback(() => {
    update({ type: 'reset' });
    era.current += 1;
    answered.current = false;
    // An emptied list is a new list: its end is told again.
    reportedFor.current = -1;
    userScrolled.current = false;
    checkFill();
  }, [update, checkFill]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      startEra();
      void fetchList(initialList);
      // A notice leading to this list while it shows starts it afresh, as a focus does.
      const stopNotices = onNoticeArrived((leadsTo) => {
        if (leadsTo !== tab || !focused.current) return;
        startEra();
        void fetchList(initialList);
      });
      return () => {
        stopNotices();
        focused.current = false;
        startEra();
      };
    }, [startEra, fetchList, tab]),
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      extent.current = { ...extent.current, list: event.nativeEvent.layout.height };
      checkFill();
    },
    [checkFill],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      extent.current = { ...extent.current, content: height };
      checkFill();
    },
    [checkFill],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    extent.current = { ...extent.current, scrolled: event.nativeEvent.contentOffset.y };
    userScrolled.current = true;
  }, []);

  const setSearch = useCallback((search: string) => update({ type: 'typed', search }), [update]);

  // The text held at the press is searched from the first match: the offset of
  // an earlier, unfiltered page would skip matches.
  const fireSearch = useCallback(() => {
    const search = state.current.search;
    startEra();
    void fetchList({ offset: 0, search });
  }, [startEra, fetchList]);

  /** The first held row with this id. */
  const rowById = useCallback(
    (id: Identifier) => state.current.rows.find((row) => row.id === id),
    [],
  );

  return {
    rows: view.rows,
    search: view.search,
    setSearch,
    fireSearch,
    onEndReached: endReached,
    onScroll,
    onLayout,
    onContentSizeChange,
    rowById,
  };
}
