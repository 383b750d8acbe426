// Whether the location picker's next sheet is drawn ahead, hidden (see Location). Apart
// from the picker itself, which comes with the screens' code: the tabs, in that code,
// say when, and importing the picker from there would make a loop.
import type { PickerWarmth } from './pickerWarmthTypes';

let warm = false;
const listeners = new Set<() => void>();

export const pickerWarmth = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  get: () => warm,
} satisfies PickerWarmth['pickerWarmth'];

/** From the moment `ready` (the map's own code) settles, the picker draws its next sheet ahead. */
export const warmPicker: PickerWarmth['warmPicker'] = (ready) => {
  void ready.then(() => {
    if (warm) return;
    warm = true;
    listeners.forEach((listener) => listener());
  });
};
