/** Whether the location picker's next sheet is drawn ahead, and from when. */
export type PickerWarmth = {
  pickerWarmth: { subscribe: (listener: () => void) => () => void; get: () => boolean };
  /** From the moment `ready` (the map's own code) settles, the next sheet is drawn ahead. */
  warmPicker: (ready: Promise<unknown>) => void;
};
