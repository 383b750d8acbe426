import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLayerStore } from '../../components/layers/ScreenLayer';

type Props = {
  /** The picker, the indicator or the banner lies above and takes the touches. */
  covered: boolean;
};

/** The host's bottom slot: the screens' layers, in the order they opened. */
export function ScreenLayers({ covered }: Props) {
  const layers = useLayerStore();
  const order = useSyncExternalStore(layers.subscribe, layers.order);
  return order.map((key, index) => (
    <Layer key={key} id={key} covered={covered || index < order.length - 1} />
  ));
}

const Layer = memo(function Layer({ id, covered }: { id: string; covered: boolean }) {
  const layers = useLayerStore();
  const entry = useSyncExternalStore(layers.subscribe, () => layers.entry(id));
  if (!entry) return null;
  // Covered or closing, it takes no touches and is out of reach of assistive technology.
  const active = entry.open && !covered;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={active ? 'box-none' : 'none'}
      aria-hidden={!active}
      testID="screen-layer"
    >
      {entry.content}
    </View>
  );
});
