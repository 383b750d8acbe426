import { getRequests } from '../../../api/operations';
import { ListScreen, type ListKind } from './ListScreen';
import { selectRequestRow } from './rowActions';

const requestList: ListKind = {
  tab: 'Request',
  operation: getRequests,
  endNotice: 'No more items.',
  handleAction: selectRequestRow,
};

/** The "Request" tab: the exchanges in which the user is the requester. */
export function Listing() {
  return <ListScreen kind={requestList} />;
}
