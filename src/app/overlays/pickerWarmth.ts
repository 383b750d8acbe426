// On a phone the picker's sheet is drawn at the tap, as it always was: its code is in
// the one bundle already, and a sheet drawn ahead in the one native modal would make
// its native map, which loads its tiles, while out of sight.
import type { PickerWarmth } from './pickerWarmthTypes';

export const pickerWarmth: PickerWarmth['pickerWarmth'] = {
  subscribe: () => () => undefined,
  get: () => false,
};

export const warmPicker: PickerWarmth['warmPicker'] = () => undefined;
