import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PHONE_INSETS, renderScreen } from '../../test/renderScreen';
import { Tooltip, type Anchor } from './Tooltip';

const withTooltip = (anchor: Anchor | null) =>
  function Screen() {
    return <Tooltip text="R1" anchor={anchor} onClose={() => {}} />;
  };

/** Where the bubble's box stands in the host, once the host has been laid out. */
async function bubbleAt(anchor: Anchor | null, frame: { width: number; height: number }) {
  await renderScreen(withTooltip(anchor), { insets: PHONE_INSETS });
  await act(async () => {
    fireEvent(screen.getByTestId('tooltip-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...frame } },
    });
  });
  const box = screen.getByTestId('tooltip-box');
  const { bottom, left } = StyleSheet.flatten(box.props.style);
  return { bottom, left };
}

// A 412 × 915 phone drawn edge to edge, with a 32-unit status bar and a 24-unit
// navigation bar: the tab bar's buttons stand in the 60 units above the navigation
// bar, so a button's top lies at 915 - 24 - 60 + 9 = 840 in the window.
describe('the bubble stands directly above its button, in window coordinates', () => {
  test.each([
    ['the "R1" button', { x: 106, y: 840, width: 30 }, { bottom: 75, left: 76 }],
    ['the first button, near the left edge', { x: 20, y: 840, width: 14 }, { bottom: 75, left: 4 }],
    [
      'the last button, near the right edge',
      { x: 380, y: 840, width: 28 },
      { bottom: 75, left: 318 },
    ],
    ['a button measured higher', { x: 106, y: 700, width: 30 }, { bottom: 215, left: 76 }],
  ])('%s', async (_name, anchor, expected) => {
    expect(await bubbleAt(anchor, { width: 412, height: 915 })).toEqual(expected);
  });

  test('before the button is measured, just above the tab bar and its inset', async () => {
    expect(await bubbleAt(null, { width: 412, height: 915 })).toEqual({ bottom: 84, left: 161 });
  });
});
