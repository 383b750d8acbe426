import { fireEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** Android's back while `node` is shown: the modal that holds it is asked to close. */
export function systemBack(node: TestInstance) {
  let modal: TestInstance | null = node;
  while (modal && modal.type !== 'Modal') modal = modal.parent;
  if (!modal) throw new Error('No modal holds this element');
  return fireEvent(modal, 'requestClose');
}
