/*
 * Shows the account's details, referral code and counters from the store, with ways to edit them,
 * ask for or send parking, and log out. Each time the screen gains focus it asks for the counters
 * after a paint; the screen draws what the store holds meanwhile and again when a shown value
 * changes. Presses either navigate or call a step from `profileSteps`, so little logic lives here.
 * The store object is passed to those steps, while the drawn values come through one selector.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { shallowEqual } from 'react-redux';

import type { TabScreenProps } from '../../navigation/types';
import { useTabBarRoom } from '../../navigation/tabBarRoom';
import { colors, useTheme, type Palette } from '../../theme';
import { images } from '../../assets/images';
import { Text } from '../../components/Text';
import type { RootState } from '../../store/createAppStore';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { copyToClipboard, fetchParkingCount, handleLogout, shareToWhatsApp } from './profileSteps';
import { useResetTo } from '../../navigation/useResetTo';

/**
 * Takes just the six values that are drawn, so other changes to the account do not redraw the
 * screen. It builds a new object on every call, which is why its caller has to compare the fields
 * and not the object.
 */
const selectShown = (state: RootState) => ({
  fullName: state.auth.fullName,
  email: state.auth.email,
  vehicle_no: state.auth.vehicle_no,
  referral_count: state.auth.referral_count,
  parkingReleased: state.auth.parkingReleased,
  parkingReceived: state.auth.parkingReceived,
});

/**
 * Runs `work` once the frame being drawn has been painted: the tabs' first picture
 * does not wait for the counters' call to be sent. Nothing cancels it, so that every
 * focus asks once, also one that a quick switch away ends before the frame.
 */
const afterPaint = (work: () => void) => {
  // An animation-frame callback runs before its frame is painted, so calling `work` directly there
  // would still hold the frame up. The timeout of 0 set inside it moves `work` to a later task,
  // once the frame is out of the way.
  requestAnimationFrame(() => setTimeout(work, 0));
};

/** The account screen: counters, the referral code, personal details and log-out. */
export function Profile({ navigation }: TabScreenProps<'Profile'>) {
  // Without `shallowEqual` the fresh object from `selectShown` would count as a change after every
  // dispatch, even one that touches none of these fields.
  const shown = useAppSelector(selectShown, shallowEqual);
  // The store itself is needed by the steps and by the press handlers, which read the vehicle
  // number at the moment of the press. Holding it causes no redraw.
  const store = useAppStore();
  const theme = useTheme();
  const resetTo = useResetTo();
  // The height the tab bar takes; 20 is added to it below the last item, so a bar of 60 gives a
  // bottom padding of 80.
  const barRoom = useTabBarRoom();

  // `useFocusEffect` runs its effect again whenever it is given a new function while the screen
  // has focus. `useCallback` keeps the function the same for one store; without it each redraw,
  // including one caused by newly arrived counters, would send the call again.
  useFocusEffect(
    useCallback(() => {
      // `void` drops the promise, so the effect returns nothing. An effect may return only a
      // clean-up function, and there is nothing here to clean up.
      afterPaint(() => void fetchParkingCount(store));
    }, [store]),
  );

  // Each label is also the React key of its row, so no two may be equal. A counter that is still
  // undefined leaves its label standing alone, while a counter of 0 is drawn as "0".
  const counters: [string, number | undefined][] = [
    ['Total Referrals : ', shown.referral_count],
    // The server's names are the other way round from what the user reads.
    ['Parking Received : ', shown.parkingReleased],
    ['Parking Sent : ', shown.parkingReceived],
  ];

  // The cards and the two dashed buttons take their whole area as the press target. Log-out is
  // given the reset to 'Home' as a callback, so `handleLogout` decides when the route is replaced.
  // The referral code shown is the vehicle number; while there is none, the accessible name is
  // trimmed to "Copy referral code".
  return (
    // The bottom is the tab bar's, which keeps clear of the system bar itself.
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.screen, { backgroundColor: theme.background }]}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: barRoom + 20 }]}
        testID="profile-content"
      >
        <View style={styles.header}>
          <Image source={images.login.signup} style={styles.avatar} />
          <View style={styles.headerText}>
            <Text style={[styles.name, { color: theme.text }]}>{shown.fullName}</Text>
            <Text style={{ color: theme.mutedText }}>{shown.email}</Text>
            <Pressable
              onPress={() => navigation.navigate('Personal Info')}
              accessibilityRole="button"
              accessibilityLabel="Edit Profile"
            >
              <Text style={[styles.edit, { color: theme.link }]}>Edit Profile</Text>
            </Pressable>
          </View>
        </View>

        <Card theme={theme} label="R - Request Parking" onPress={() => navigation.navigate('Add')}>
          <Text style={[styles.bold, { color: theme.text }]}>R -</Text>
          <Text style={{ color: theme.text }}>Request Parking</Text>
        </Card>
        <Card theme={theme} label="S - Send Parking" onPress={() => navigation.navigate('Map')}>
          <Text style={[styles.bold, { color: theme.text }]}>S -</Text>
          <Text style={{ color: theme.text }}>Send Parking</Text>
        </Card>
        <Card
          theme={theme}
          label="Log Out"
          onPress={() => void handleLogout(store, () => resetTo('Home'))}
        >
          <Image source={images.profile.logout} style={styles.icon} />
          <Text style={styles.logout}>Log Out</Text>
        </Card>

        <Pressable
          style={[styles.dashed, styles.referral]}
          onPress={() => void copyToClipboard(store.getState().auth.vehicle_no)}
          accessibilityRole="button"
          // The name holds the code it shows.
          accessibilityLabel={`Copy referral code ${shown.vehicle_no ?? ''}`.trim()}
        >
          <Image source={images.profile.refferral} style={styles.icon} />
          <Text style={[styles.code, { color: theme.text }]}>{shown.vehicle_no}</Text>
        </Pressable>
        <Pressable
          style={[styles.dashed, styles.row]}
          onPress={() => void shareToWhatsApp(store.getState().auth.vehicle_no)}
          accessibilityRole="button"
          accessibilityLabel="Share via WhatsApp"
        >
          <Image source={images.profile.whatsapp} style={styles.icon} />
          <Text style={{ color: theme.text }}>Share via WhatsApp</Text>
        </Pressable>

        {counters.map(([label, value]) => (
          <View key={label} style={[styles.dashed, styles.row]}>
            <Text style={{ color: theme.text }}>
              {label}
              {value}
            </Text>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

type CardProps = {
  theme: Palette;
  /**
   * What a screen reader says for the whole card. It is given apart from `children`, which may
   * hold a picture or text split into pieces, such as "R -" and "Request Parking".
   */
  label: string;
  onPress: () => void;
  children: React.ReactNode;
};

/**
 * A plain function outside `Profile`, so its identity is stable; declared inside, it would be a
 * new component type on each redraw and React would mount every card afresh.
 */
function Card({ theme, label, onPress, children }: CardProps) {
  return (
    <Pressable
      style={[styles.card, { backgroundColor: theme.card }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room below the last item, beyond the bar's, so that the bar hides nothing.
  content: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  headerText: { marginLeft: 14, flexShrink: 1 },
  name: { fontSize: 20, fontWeight: '700' },
  edit: { marginTop: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 16,
    marginVertical: 6,
  },
  bold: { fontWeight: '700', marginRight: 6 },
  logout: { color: colors.logout, marginLeft: 10 },
  icon: { width: 28, height: 28, marginRight: 10 },
  dashed: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.grey,
    borderRadius: 10,
    padding: 14,
    marginVertical: 6,
  },
  referral: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  code: { fontSize: 26, fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
