/*
 * Renders each search field with a restored store and looks up what its input is labelled by.
 */
import type { ReactElement } from 'react';

import { labelledBy } from '../../test/labelledBy';
import { renderWithStore, restoredStore } from '../../test/renderScreen';
import { SearchBar } from './lists/SearchBar';
import { PlaceSearch } from './map/PlaceSearch';

const noop = () => undefined;

// The two search fields outside the shared Field keep their names the same way.
test.each<[string, string, ReactElement]>([
  [
    "the lists' search field",
    'Search...',
    <SearchBar key="s" value="Pending" onChangeText={noop} onSearch={noop} />,
  ],
  ["the picker's place search", 'Search Destination ...', <PlaceSearch key="p" />],
])('%s is labelled by a hidden copy of its placeholder', async (_name, label, ui) => {
  const { store } = await restoredStore();
  await renderWithStore(ui, store);
  // Comparing the whole list means a second label, or a visible one, fails too, not just a missing
  // or misworded one.
  expect(labelledBy(label)).toEqual([{ text: label, hidden: true }]);
});
