/*
 * Turns typed text into place suggestions, and a chosen suggestion into the location held in the
 * store. Each keystroke restarts a timer; when it runs out, the trimmed text is sent with the
 * location the store holds at that moment, and the answer fills the list. A choice empties the
 * list, looks up the coordinates behind the place id and dispatches them. Typing and choosing both
 * raise one shared counter, so suggestions asked for before the latest of either are dropped when
 * they arrive.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../../theme';
import { useHiddenLabel } from '../../../components/HiddenLabel';
import { Text, TextInput } from '../../../components/Text';
import { log, messageOf } from '../../../platform/log';
import { placeSearch } from '../../../api/maps/places';
import type { PlaceSuggestion } from '../../../api/maps/places/types';
import { setLocation } from '../../../store/generalSlice';
import { useAppDispatch, useAppStore } from '../../../store/hooks';

const PLACEHOLDER = 'Search Destination ...';
const LANGUAGE = 'en';
/** Letters typed before suggestions are asked for, and the pause after the last keystroke. */
const MIN_LETTERS = 2;
const PAUSE_MS = 300;

/** The picker's place search: suggestions as one types, a choice moves the place. */
export function PlaceSearch() {
  const dispatch = useAppDispatch();
  // Read when a search is made, so that a moving place redraws nothing here.
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const [hiddenLabel, labelProps] = useHiddenLabel(PLACEHOLDER);
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [attributions, setAttributions] = useState<string[]>([]);
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Only the answer to the latest text is shown.
  const latest = useRef(0);

  // On unmount a search still waiting for its pause is never sent; one already sent is not
  // cancelled.
  useEffect(() => () => clearTimeout(pending.current), []);

  const onChangeText = (next: string) => {
    setText(next);
    clearTimeout(pending.current);
    // Numbered before the length check, so deleting text also outdates a search under way: "pa"
    // takes 1, cutting it to "p" takes 2, and the answer for 1 no longer matches.
    const asked = ++latest.current;
    const input = next.trim();
    // Spaces around the text don't count: " a " is one letter and empties the list at once,
    // without the pause. The credits can stay in state, as they are drawn only along with
    // suggestions.
    if (input.length < MIN_LETTERS) {
      setSuggestions([]);
      return;
    }
    pending.current = setTimeout(() => {
      placeSearch.suggest(input, LANGUAGE, store.getState().general.location).then(
        (found) => {
          if (asked !== latest.current) return;
          setSuggestions(found.suggestions);
          setAttributions(found.attributions);
        },
        (failure) => log.warn('Place search failed', messageOf(failure)),
      );
    }, PAUSE_MS);
  };

  const choose = (suggestion: PlaceSuggestion) => {
    // A timer still waiting may yet send its search after the choice, but its answer carries an
    // older number, so the list does not open again.
    latest.current += 1;
    // Setting the value from code does not call `onChangeText`, so the chosen description starts
    // no search of its own.
    setText(suggestion.description);
    setSuggestions([]);
    placeSearch.locationOf(suggestion.placeId, LANGUAGE).then(
      ({ lat, lng }) => dispatch(setLocation({ latitude: lat, longitude: lng })),
      // The place stays as it was.
      (failure) => log.warn('Place details failed', messageOf(failure)),
    );
  };

  return (
    <View style={[styles.box, { marginTop: insets.top }]}>
      {hiddenLabel}
      <TextInput
        style={styles.input}
        placeholder={PLACEHOLDER}
        placeholderTextColor={colors.grey}
        {...labelProps}
        value={text}
        onChangeText={onChangeText}
        autoCorrect={false}
      />
      {suggestions.length > 0 && (
        <View style={styles.list}>
          <View accessibilityRole="list">
            {suggestions.map((suggestion) => (
              <View key={suggestion.placeId} role="listitem">
                <Pressable
                  style={styles.row}
                  onPress={() => choose(suggestion)}
                  accessibilityRole="button"
                  accessibilityLabel={suggestion.description}
                >
                  <Text style={styles.rowText} numberOfLines={2}>
                    {suggestion.description}
                  </Text>
                </Pressable>
              </View>
            ))}
          </View>
          {attributions.map((credit) => (
            <Text key={credit} style={styles.credit}>
              {credit}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The absolute position keeps the box out of the layout, so a growing list covers what lies
 * beneath instead of pushing it; `overflow` clips the rows to the list's rounded corners.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', top: '1%', width: '95%', alignSelf: 'center' },
  input: {
    backgroundColor: colors.white,
    color: colors.black,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  list: { backgroundColor: colors.white, borderRadius: 8, marginTop: 4, overflow: 'hidden' },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.separator,
  },
  rowText: { color: colors.black },
  credit: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: 11,
    color: colors.grey,
    borderTopWidth: 1,
    borderTopColor: colors.separator,
  },
});
