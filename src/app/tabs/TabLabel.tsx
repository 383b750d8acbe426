import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';

import { images } from '../../assets/images';
import { Text } from '../../components/Text';
import type { TabParamList, TabRouteName } from '../../navigation/types';
import { colors } from '../../theme';
import { Tooltip, type Anchor } from './Tooltip';

type Props = {
  focused: boolean;
  label: string;
  /** The tab shows the user image instead of its text. */
  image: boolean;
  tooltip: string;
  navigation: BottomTabNavigationProp<TabParamList>;
  routeName: TabRouteName;
};

const HIT_SLOP = { top: 15, bottom: 15, left: 15, right: 15 };

export function TabLabel({ focused, label, image, tooltip, navigation, routeName }: Props) {
  const button = useRef<View>(null);
  const [shown, setShown] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const showTooltip = () => {
    setShown(true);
    button.current?.measureInWindow((x, y, width) => setAnchor({ x, y, width }));
  };

  return (
    <>
      <Pressable
        ref={button}
        hitSlop={HIT_SLOP}
        onPress={() => navigation.navigate(routeName)}
        onLongPress={showTooltip}
        style={({ pressed }) => pressed && styles.pressed}
        accessibilityRole="tab"
        accessibilityLabel={tooltip}
        accessibilityState={{ selected: focused }}
        aria-selected={focused}
        testID={`tab-${routeName}`}
      >
        {image ? (
          <Image
            source={focused ? images.bottomTab.user : images.bottomTab.userBlack}
            style={styles.image}
            resizeMode="contain"
          />
        ) : (
          <Text style={[styles.label, focused ? styles.selected : styles.idle]}>{label}</Text>
        )}
      </Pressable>
      {shown && <Tooltip text={tooltip} anchor={anchor} onClose={() => setShown(false)} />}
    </>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  image: { width: 33, height: 33 },
  label: { fontSize: 22 },
  selected: { color: colors.accent, fontWeight: '700' },
  idle: { color: colors.idleTab, fontWeight: '500' },
});
