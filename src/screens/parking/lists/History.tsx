import { getHistory } from '../../../api/operations';
import { ListScreen, type ListKind } from './ListScreen';
import { selectHistoryRow } from './rowActions';

const historyList: ListKind = {
  tab: 'History',
  operation: getHistory,
  endNotice: 'No more history.',
  handleAction: selectHistoryRow,
};

/** The "History" tab: the exchanges in which the user is the lender. */
export function History() {
  return <ListScreen kind={historyList} />;
}
