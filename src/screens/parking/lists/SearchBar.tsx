/*
 * Draws the search field and its button but keeps no text of its own: the value comes in, each
 * keystroke goes out through onChangeText, and only the button calls onSearch. Being memoised, it
 * is skipped when the screen redraws with the same value and handlers.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../../theme';
import { images } from '../../../assets/images';
import { useHiddenLabel } from '../../../components/HiddenLabel';
import { TextInput } from '../../../components/Text';

/**
 * onSearch carries no text, so the owner of value must read the current search itself.
 */
type Props = { value: string; onChangeText: (text: string) => void; onSearch: () => void };

export const SearchBar = memo(function SearchBar({ value, onChangeText, onSearch }: Props) {
  const theme = useTheme();
  // The label element and labelProps belong together: one is drawn, the other spread on the input,
  // which the tests find by this text.
  const [hiddenLabel, labelProps] = useHiddenLabel('Search...');
  return (
    <View style={[styles.bar, { borderColor: theme.underline }]}>
      {hiddenLabel}
      <TextInput
        style={[styles.input, { color: theme.text }]}
        placeholder="Search..."
        placeholderTextColor="grey"
        {...labelProps}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        onPress={onSearch}
        accessibilityRole="button"
        accessibilityLabel="Search"
        hitSlop={8}
      >
        <Image source={images.bottomTab.search} style={styles.icon} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    margin: 12,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10 },
  icon: { width: 24, height: 24 },
});
