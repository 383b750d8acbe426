import { createContext, useContext, useId, useLayoutEffect, useState, type ReactNode } from 'react';

import { createLayerStore, type LayerStore } from './layerStore';

const LayersContext = createContext<LayerStore | null>(null);

/** Holds the screen layers; above both the screens and the overlay host. It never redraws. */
export function ScreenLayersProvider({ children }: { children: ReactNode }) {
  const [layers] = useState(createLayerStore);
  return <LayersContext.Provider value={layers}>{children}</LayersContext.Provider>;
}

export function useLayerStore(): LayerStore {
  const layers = useContext(LayersContext);
  if (!layers) throw new Error('Screen layers are drawn only under ScreenLayersProvider.');
  return layers;
}

type Props = {
  /** Takes touches and the system back. */
  open: boolean;
  /** Drawn in the host: while open, and while it fades out after closing. */
  shown?: boolean;
  /** Names the host while this layer lies on top. */
  label: string;
  /** The system back, while this layer lies on top. */
  onClose: () => void;
  children: ReactNode;
};

/**
 * A modal of a screen, drawn inside the overlay host beneath the picker, the
 * indicator and the banner. Native modals stack in the order they opened, so
 * one of its own, opened while a notice shows, would cover the notice and take
 * its touches. Only the drawing moves: the screen's hooks (focus, navigation)
 * keep running where this element stands, and it draws nothing there.
 *
 * Its content renders in the host's context, not the screen's: a hook called
 * inside `children` (useNavigation, useRoute, a screen's own context) sees the
 * host, which stands beside the navigator. Read such values in the screen and
 * hand the content plain props and callbacks; only the store and the theme
 * reach both places alike.
 */
export function ScreenLayer({ open, shown = open, label, onClose, children }: Props) {
  const layers = useLayerStore();
  const key = useId();
  // After every drawing of the screen's part, so the host shows what it just drew.
  useLayoutEffect(() => {
    if (shown) layers.show(key, { label, open, onClose, content: children });
    else layers.hide(key);
  });
  useLayoutEffect(() => () => layers.hide(key), [layers, key]);
  return null;
}
