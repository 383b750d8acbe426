import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { GeoPoint } from '../api/types';
import type {
  ActionModal,
  ActionModalPayload,
  LoadingState,
  LocationModal,
  NotifyState,
} from './types';

export type {
  ActionModal,
  ActionModalPayload,
  ActionPage,
  LoadingState,
  LocationModal,
  NotifyState,
} from './types';

export type GeneralState = {
  screenName: string;
  actionModal: ActionModal;
  permission: boolean;
  notify: NotifyState;
  loading: LoadingState;
  location: GeoPoint;
  locationModal: LocationModal;
};

export const generalInitialState: GeneralState = {
  screenName: '',
  actionModal: { open: false, row: {}, page: 'listing' },
  permission: false,
  notify: { open: false, type: 'success', message: 'No message.' },
  loading: { open: false, message: 'No message.' },
  location: { latitude: 26.85647771467473, longitude: 75.8061874893923 },
  locationModal: { open: false, showDirection: false, destination: {} },
};

/** Same members with the same plain values: replacing one with the other changes nothing. */
function sameRecord(a: object, b: object): boolean {
  const left = Object.entries(a);
  const right = b as Record<string, unknown>;
  return (
    left.length === Object.keys(b).length && left.every(([key, value]) => right[key] === value)
  );
}

export const generalSlice = createSlice({
  name: 'general',
  initialState: generalInitialState,
  reducers: {
    setScreenName(state, action: PayloadAction<string>) {
      state.screenName = action.payload;
    },
    // Merges: members absent from the payload keep their values.
    setActionModal(state, action: PayloadAction<ActionModalPayload>) {
      state.actionModal = { ...state.actionModal, ...action.payload } as ActionModal;
    },
    setLocationPermission(state, action: PayloadAction<boolean>) {
      state.permission = action.payload;
    },
    // Replaces whole: a `message` of the old place does not survive. Always a
    // new record, also for the same coordinates: each one is a new address lookup.
    setLocation(state, action: PayloadAction<GeoPoint>) {
      state.location = { ...action.payload };
    },
    // The other two replacing actions leave the state as it is when the payload
    // equals what is there, so a repeated close (the banner's timer after a
    // close) is no change: nothing redraws and nothing is written.
    setNotify(state, action: PayloadAction<NotifyState>) {
      if (!sameRecord(state.notify, action.payload)) state.notify = { ...action.payload };
    },
    setLoading(state, action: PayloadAction<LoadingState>) {
      if (!sameRecord(state.loading, action.payload)) state.loading = { ...action.payload };
    },
    setLoadingModal(state, action: PayloadAction<Partial<LocationModal>>) {
      state.locationModal = { ...state.locationModal, ...action.payload };
    },
  },
});

export const {
  setScreenName,
  setActionModal,
  setLocationPermission,
  setLocation,
  setNotify,
  setLoading,
  setLoadingModal,
} = generalSlice.actions;
