import type { ReactNode } from 'react';

/** What a screen draws in the overlay host, and how the host names and closes it. */
export type ScreenLayerEntry = {
  /** Names the host while this layer lies on top. */
  label: string;
  /** False while it fades out: drawn still, but it takes no touches and no back. */
  open: boolean;
  /** The system back, when this layer lies on top. */
  onClose: () => void;
  content: ReactNode;
};

/** The top layer as the host reads it. */
export type TopLayer = { label: string; open: boolean };

export type LayerStore = ReturnType<typeof createLayerStore>;

/**
 * The screen layers drawn in the overlay host, in the order they opened (the
 * last on top). A screen keeps its hooks in its own tree and hands over only
 * what it draws. Each reader takes one part, which stays the same object until
 * that part changes, so a change to one layer's drawing is drawn by that layer
 * alone.
 */
export function createLayerStore() {
  const entries = new Map<string, ScreenLayerEntry>();
  let order: readonly string[] = [];
  let top: TopLayer | undefined;
  const listeners = new Set<() => void>();

  const changed = () => {
    const last = order.at(-1);
    const entry = last === undefined ? undefined : entries.get(last);
    if (entry?.label !== top?.label || entry?.open !== top?.open) {
      top = entry && { label: entry.label, open: entry.open };
    }
    listeners.forEach((listener) => listener());
  };

  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Shows a layer, or changes what it draws; a shown layer keeps its place. */
    show(key: string, entry: ScreenLayerEntry) {
      if (!entries.has(key)) order = [...order, key];
      entries.set(key, entry);
      changed();
    },
    hide(key: string) {
      if (!entries.delete(key)) return;
      order = order.filter((one) => one !== key);
      changed();
    },
    /** The shown layers' keys, bottom first. */
    order: () => order,
    entry: (key: string) => entries.get(key),
    /** The layer on top; undefined while none is shown. */
    top: () => top,
    /** The system back, which the host gives the top layer only while it is open. */
    closeTop() {
      const last = order.at(-1);
      if (last !== undefined) entries.get(last)?.onClose();
    },
  };
}
