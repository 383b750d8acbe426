import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { Text } from '../components/Text';
import { useTabBarRoom } from './tabs/constants';
import { useTheme } from './theme';

/** Stands for a screen that is still to be built; shows its route name. */
export function PlaceholderScreen() {
  const route = useRoute();
  const theme = useTheme();
  const barRoom = useTabBarRoom();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background, paddingBottom: barRoom }]}>
      <Text style={[styles.name, { color: theme.text }]}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 22 },
});
