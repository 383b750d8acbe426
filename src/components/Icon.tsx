import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

// The app's few icons, drawn from scripts/drawings/icon__*.svg: only these
// glyphs ship, instead of a whole icon font and its name map.
const glyphs = {
  eye: require('../assets/images/icon/eye.png'),
  'eye-off': require('../assets/images/icon/eye_off.png'),
  'arrow-right-drop-circle': require('../assets/images/icon/arrow_right_drop_circle.png'),
  'close-circle': require('../assets/images/icon/close_circle.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof glyphs;

type Props = {
  name: IconName;
  /** Width and height, in points. */
  size: number;
  color: string;
};

/**
 * One named icon in one colour. It is decorative: the button around it carries
 * the accessible name.
 */
export function Icon({ name, size, color }: Props) {
  return (
    <Image
      source={glyphs[name]}
      style={[styles.icon, { width: size, height: size, tintColor: color }]}
      resizeMode="contain"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`icon-${name}`}
    />
  );
}

const styles = StyleSheet.create({ icon: { flexShrink: 0 } });
