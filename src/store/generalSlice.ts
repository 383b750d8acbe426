import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { GeoPoint, Identifier } from '../api/types';

export type ActionPage = 'request' | 'history' | 'listing';

/** The row a list or the map selected, and whether the details dialog shows it. */
export type ActionModal = {
  open: boolean;
  page: ActionPage;
  row: Record<string, unknown>;
  /** Set by the history list only; later selections keep it. */
  details?: Record<string, unknown>;
  id?: Identifier;
};

export type NotifyState = { open: boolean; type?: string; message?: string };
export type LoadingState = { open: boolean; message?: string };

export type LocationModal = {
  open: boolean;
  showDirection: boolean;
  destination: Record<string, unknown>;
};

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

export const generalSlice = createSlice({
  name: 'general',
  initialState: generalInitialState,
  reducers: {
    setScreenName(state, action: PayloadAction<string>) {
      state.screenName = action.payload;
    },
    // Merges: members absent from the payload keep their values.
    setActionModal(state, action: PayloadAction<Partial<ActionModal>>) {
      state.actionModal = { ...state.actionModal, ...action.payload };
    },
    setLocationPermission(state, action: PayloadAction<boolean>) {
      state.permission = action.payload;
    },
    // Replaces whole: a `message` of the old place does not survive.
    setLocation(state, action: PayloadAction<GeoPoint>) {
      state.location = { ...action.payload };
    },
    setNotify(state, action: PayloadAction<NotifyState>) {
      state.notify = { ...action.payload };
    },
    setLoading(state, action: PayloadAction<LoadingState>) {
      state.loading = { ...action.payload };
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
