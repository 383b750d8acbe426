import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { ExchangeRecord, Identifier } from '../../../api/types';
import { accentColor, useTheme } from '../../../theme';
import { Icon } from '../../../components/Icon';
import { Text } from '../../../components/Text';
import { listStyles } from './listStyles';

type Props = {
  record: ExchangeRecord;
  /** Counted from 1, whatever the record's id. */
  position: number;
  onAction: (id: Identifier) => void;
};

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
          <Icon name="arrow-right-drop-circle" size={28} color={accentColor} />
        </Pressable>
      </View>
    </View>
  );
});
