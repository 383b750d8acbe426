import { StyleSheet } from 'react-native';

import { FONT_FAMILY } from '../theme';

export const overlayStyles = StyleSheet.create({
  box: {
    width: '90%',
    borderRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  // One line of fixed width: a longer text is cut, the box does not grow.
  message: { fontFamily: FONT_FAMILY, fontSize: 20, width: 280, flexShrink: 1 },
});
