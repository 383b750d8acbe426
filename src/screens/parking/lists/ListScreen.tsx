import {
  Children,
  isValidElement,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ExchangeRecord, Identifier } from '../../../api/types';
import { useTabBarRoom } from '../../../navigation/tabBarRoom';
import { useTheme } from '../../../theme';
import { useAppStore } from '../../../store/hooks';
import { useReport } from '../../report';
import { ActionModal } from '../dialog/ActionModal';
import { Harder } from './Harder';
import { Items } from './Items';
import { ROW_HEIGHT } from './listStyles';
import { SearchBar } from './SearchBar';
import type { RowActionDeps } from './rowActions';
import { LIST_DEFAULT_MESSAGE, usePagedList, type ListOperation } from './usePagedList';

/** What tells the request list and the history list apart. */
export type ListKind = {
  tab: 'Request' | 'History';
  operation: ListOperation;
  endNotice: string;
  handleAction: (deps: RowActionDeps, row: ExchangeRecord) => void | Promise<void>;
};

// Rows only ever go onto the end or are replaced all at once, so a row keeps its
// index; the id alone could repeat when the server's pages shift under new rows.
const keyOf = (row: ExchangeRecord, index: number) => `${String(row.id)}#${index}`;

// Every row, and the header before them, is one fixed height: the list places
// rows without measuring them, which keeps long lists smooth to scroll.
const layoutOf = (_rows: ArrayLike<ExchangeRecord> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * (index + 1),
  index,
});

// The list asks each cell to report its layout, which on the web means a size
// watch and a measuring pass per row as it is drawn. The rows' places are known
// from layoutOf, so the cells are drawn without that report. The focus report
// stays: it keeps a focused row drawn while it scrolls out of the window.
function CellView({ children, style, onFocusCapture }: CellRendererProps<ExchangeRecord>) {
  // The DOM's capture handler, which React Native's view type leaves out.
  const focus = { onFocusCapture } as object;
  return (
    <View style={style} {...focus}>
      {children}
    </View>
  );
}

/** Same element type, key and props, each prop the same value. */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const left = a.props as Record<string, unknown>;
  const right = b.props as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

const sameChildren = (a: ReactNode, b: ReactNode) => {
  const left = Children.toArray(a);
  const right = Children.toArray(b);
  return left.length === right.length && left.every((child, i) => sameElement(child, right[i]));
};

// Every new page or scroll step draws the list again, and the list draws every
// cell in its window again, each with a new focus handler and a new row element.
// The handler reports the same cell to the same list, and the row element has
// the same props, so a cell whose row, place and style stayed is left as drawn.
const Cell = memo(
  CellView,
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    sameChildren(before.children, after.children),
) as typeof CellView;

/** A search bar, the paged list and the details dialog. */
export function ListScreen({ kind }: { kind: ListKind }) {
  const store = useAppStore();
  const theme = useTheme();
  const room = useTabBarRoom();
  // Kept from drawing to drawing, so a keystroke in the search field leaves the list alone.
  const contentStyle = useMemo(() => ({ paddingBottom: room + 20 }), [room]);
  const { HandleNotify } = useReport(LIST_DEFAULT_MESSAGE);
  const list = usePagedList(kind.operation, kind.endNotice, kind.tab);
  const { rowById } = list;
  const { handleAction: act } = kind;

  // One handler for the list's whole life, reading the latest rows: a page that
  // arrives while scrolling then draws only its own rows, not every row again.
  const latest = useRef({ rowById, act, HandleNotify });
  useLayoutEffect(() => {
    latest.current = { rowById, act, HandleNotify };
  });
  const handleAction = useCallback(
    (id: Identifier) => {
      const { rowById: find, act: run, HandleNotify: notify } = latest.current;
      const row = find(id);
      if (row)
        void run({ getState: store.getState, dispatch: store.dispatch, HandleNotify: notify }, row);
    },
    [store],
  );

  // The dialog reads the store itself: a new page leaves it as drawn.
  const dialog = useMemo(() => <ActionModal />, []);

  const renderItem = useCallback<ListRenderItem<ExchangeRecord>>(
    ({ item, index }) => <Items record={item} position={index + 1} onAction={handleAction} />,
    [handleAction],
  );

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.background }]} edges={['top']}>
      <SearchBar value={list.search} onChangeText={list.setSearch} onSearch={list.fireSearch} />
      <FlatList
        testID={`${kind.tab}-list`}
        data={list.rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        CellRendererComponent={Cell}
        // A phone screen holds about 17 rows: two screens above and below are kept
        // drawn, and new rows come in small batches, so no frame draws dozens of rows.
        initialNumToRender={18}
        windowSize={5}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={30}
        ListHeaderComponent={Harder}
        onEndReached={list.onEndReached}
        onScroll={list.onScroll}
        onLayout={list.onLayout}
        onContentSizeChange={list.onContentSizeChange}
        scrollEventThrottle={100}
        onEndReachedThreshold={0.2}
        contentContainerStyle={contentStyle}
      />
      {dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
