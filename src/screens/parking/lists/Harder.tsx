/*
 * Draws the three column titles with the same row and cell styles as the rows below, so the
 * columns line up and the header takes exactly the one ROW_HEIGHT that layoutOf adds before the
 * first row.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { useTheme } from '../../../theme';
import { Text } from '../../../components/Text';
import { listStyles } from './listStyles';

/** The list's header row; it scrolls with the rows. */
export const Harder = memo(function Harder() {
  const theme = useTheme();
  return (
    <View style={[listStyles.row, listStyles.header, { borderBottomColor: theme.underline }]}>
      {['ID', 'Status', 'Action'].map((title) => (
        <Text
          key={title}
          style={[listStyles.cell, listStyles.heading, { color: theme.text }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
      ))}
    </View>
  );
});
