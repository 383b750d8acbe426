import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ExchangeRecord, Identifier } from '../../../api/types';
import { accentColor, useTheme } from '../../../theme';
import { Text } from '../../../components/Text';
import { listStyles } from './listStyles';

type Props = {
  record: ExchangeRecord;
  /** Counted from 1, whatever the record's id. */
  position: number;
  onAction: (id: Identifier) => void;
};

/**
 * The row button's mark, a circle with a right-pointing triangle, drawn with two
 * views. A tinted image would cost each row a load, a colour filter and a layout
 * watch of its own: in a fast scroll dozens of rows are drawn at once.
 */
const OpenMark = memo(function OpenMark({ cutout }: { cutout: string }) {
  return (
    <View
      style={mark.circle}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[mark.triangle, { borderLeftColor: cutout }]} />
    </View>
  );
});

/** One row: its position, its status and the button that opens its details. */
export const Items = memo(function Items({ record, position, onAction }: Props) {
  const theme = useTheme();
  return (
    <View style={[listStyles.row, { borderBottomColor: theme.underline }]}>
      <Text style={[listStyles.cell, { color: theme.text }]} numberOfLines={1}>
        {position}
      </Text>
      <Text style={[listStyles.cell, { color: theme.text }]} numberOfLines={1}>
        {record.status}
      </Text>
      <View style={listStyles.cell}>
        <Pressable
          onPress={() => onAction(record.id)}
          accessibilityRole="button"
          accessibilityLabel={`Open row ${position}`}
          hitSlop={8}
        >
          <OpenMark cutout={theme.background} />
        </Pressable>
      </View>
    </View>
  );
});

const mark = StyleSheet.create({
  circle: {
    width: 24,
    height: 24,
    margin: 2,
    borderRadius: 12,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  triangle: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderLeftWidth: 8,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
