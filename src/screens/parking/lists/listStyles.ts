/*
 * Holds the styles shared by the header and the rows.
 */
import { StyleSheet } from 'react-native';

/**
 * With the header taking the first 52, the row at index 3 starts at 52 * 4 = 208.
 */
export const ROW_HEIGHT = 52;

export const listStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
  },
  header: { borderBottomWidth: 1 },
  cell: { flex: 1, textAlign: 'center', alignItems: 'center', fontSize: 16 },
  heading: { fontWeight: '700' },
});
