/*
 * Draws the details of the exchange selected in the store and offers at most one step on it. The
 * component reads the selection, has chooseAction pick the button, and on a press hands the
 * matching step one bundle holding store access, reporting, sending and tab switching. The card is
 * visible while the selection is open and this tab has focus, so the same store entry can serve
 * several mounted instances. The cross and the layer's own close request run the same HandleModal
 * step.
 */
import { useIsFocused } from '@react-navigation/native';
import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { ScreenLayer } from '../../../components/layers/ScreenLayer';
import { useFade } from '../../../components/layers/useFade';
import { colors, useTheme } from '../../../theme';
import { Icon } from '../../../components/Icon';
import { Text } from '../../../components/Text';
import { useSendNotification } from '../../../notifications/useSendNotification';
import { useAppSelector, useAppStore } from '../../../store/hooks';
import type { RootState } from '../../../store/createAppStore';
import { useReport } from '../../report';
import { chooseAction, type DialogAction } from './actionButton';
import {
  HandleApproval,
  HandleModal,
  HandleReached,
  HandleRelease,
  type DialogDeps,
} from './dialogSteps';
import { openAddressOnMap } from './directions';
import { useTabSwitch } from './useTabSwitch';

/**
 * Returns the stored object itself and builds nothing new, so store changes that leave the
 * selection alone do not redraw the dialog through this selector.
 */
const selectActionModal = (state: RootState) => state.general.actionModal;

/**
 * The Record type demands an entry for each DialogAction, so a new action does not compile until
 * it has a step here. The keys also serve as the button's visible text and accessibility label.
 */
const STEPS: Record<DialogAction, (deps: DialogDeps) => Promise<void>> = {
  Approve: HandleApproval,
  Release: HandleRelease,
  Reached: HandleReached,
};

/**
 * Turns an untyped row value into text for a Text element: 71 gives "71" and 0 gives "0", while
 * null, undefined or an object gives an empty text, which leaves the heading with a blank value
 * beside it.
 */
const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The exchange details dialog, drawn in the overlay host beneath the
 * indicator and the banner. Every tab that draws one shows the same entry of
 * the store; only the focused tab's instance is visible, so two never stack.
 */
export function ActionModal() {
  const modal = useAppSelector(selectActionModal);
  const focused = useIsFocused();
  const store = useAppStore();
  const dark = useTheme().scheme === 'dark';
  const report = useReport('No message.');
  const { send } = useSendNotification();
  const tabs = useTabSwitch();
  // Losing focus lowers this flag just as closing does. The layer below checks focus again,
  // because the fade alone would keep the card in sight for a moment on the tab being left.
  const fade = useFade(modal.open && focused);

  // getState goes in as a function, so a step reads the state at the moment it asks and not the
  // state of the render that drew the button.
  const deps = useMemo<DialogDeps>(
    () => ({ getState: store.getState, dispatch: store.dispatch, ...report, send, ...tabs }),
    [store, report, send, tabs],
  );

  // Read whether or not the dialog is open, so the card still has its contents to show while it
  // fades out after a close.
  const { page, row, details } = modal;
  // Follows the selection at each render: a request row that is Pending gives "Approve", and null
  // leaves the button out altogether.
  const action = chooseAction(modal);
  const HandleDelete = () => HandleModal(deps);
  // Comes last in the style arrays below, so white wins on a dark card; undefined leaves the base
  // style untouched.
  const textColour = dark ? styles.light : undefined;

  return (
    <ScreenLayer
      open={fade.open}
      // A tab left behind takes its dialog along at once; only a close fades it out.
      shown={fade.shown && focused}
      onClose={HandleDelete}
      label="Exchange"
    >
      <Animated.View style={[styles.backdrop, { opacity: fade.opacity }]} testID="details-layer">
        <View
          style={[styles.card, { backgroundColor: dark ? colors.dark : colors.white }]}
          role="dialog"
          aria-modal
          aria-label="Details"
        >
          <View style={styles.titleRow}>
            <Text style={[styles.title, textColour]} accessibilityRole="header">
              Details
            </Text>
            <Pressable
              style={styles.close}
              onPress={HandleDelete}
              accessibilityRole="button"
              accessibilityLabel="Close details"
              hitSlop={8}
            >
              <Icon name="close-circle" size={25} color={dark ? colors.white : colors.grey} />
            </Pressable>
          </View>
          <Line heading="Id" textStyle={textColour}>
            <Text style={[styles.value, textColour]} testID="detail-Id">
              {shown(row.id)}
            </Text>
          </Line>
          <Line heading="Vehicle" textStyle={textColour}>
            <Text style={[styles.value, textColour]}>
              {shown(page === 'request' ? row.lender_vehicle_no : row.user_vehicle_no)}
            </Text>
          </Line>
          {page === 'request' && (
            <Line heading="Direction" textStyle={textColour}>
              <Pressable
                onPress={() => openAddressOnMap(row, details)}
                accessibilityRole="button"
                accessibilityLabel="Get Direction"
              >
                <Text style={[styles.link, textColour]}>Get Direction</Text>
              </Pressable>
            </Line>
          )}
          {action && (
            <Pressable
              style={[styles.action, action === 'Approve' ? styles.accent : styles.grey]}
              onPress={() => void STEPS[action](deps)}
              accessibilityRole="button"
              accessibilityLabel={action}
            >
              <Text style={[styles.actionText, action === 'Approve' && styles.onAccent]}>
                {action}
              </Text>
            </Pressable>
          )}
        </View>
      </Animated.View>
    </ScreenLayer>
  );
}

type LineProps = {
  heading: string;
  /**
   * Required though it may be undefined, so a caller cannot forget to pass the scheme's colour.
   */
  textStyle: typeof styles.light | undefined;
  children: React.ReactNode;
};

/**
 * Applies the colour to the heading only; the children bring their own styles, since a value may
 * be plain text or a pressable link. The heading's fixed width makes the values of successive
 * lines start at the same place.
 */
function Line({ heading, textStyle, children }: LineProps) {
  return (
    <View style={styles.line}>
      <Text style={[styles.heading, textStyle]}>{heading}</Text>
      <View style={styles.valueCell}>{children}</View>
    </View>
  );
}

/**
 * The close button is positioned absolutely, so it takes no room in the title row and the title
 * stays centred.
 */
const styles = StyleSheet.create({
  // See-through: the screen stays in sight around the card.
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: 300,
    borderRadius: 16,
    padding: 18,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 8,
  },
  titleRow: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  close: { position: 'absolute', top: -6, right: -6 },
  light: { color: colors.white },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  heading: { width: 90, fontWeight: '700', fontSize: 15 },
  valueCell: { flex: 1 },
  value: { fontSize: 15 },
  link: { fontSize: 15, textDecorationLine: 'underline' },
  action: { marginTop: 16, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  accent: { backgroundColor: colors.accent },
  grey: { backgroundColor: colors.grey },
  actionText: { fontSize: 17, color: colors.white },
  // Dark on the light accent, as the app's other accent buttons are.
  onAccent: { color: colors.black },
});
