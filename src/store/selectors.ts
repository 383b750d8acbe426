import type { RootState } from './createAppStore';

// Narrow selectors: a screen re-renders only when what it reads changes.
export const selectLog = (state: RootState) => state.logIn.log;
export const selectNotify = (state: RootState) => state.general.notify;
export const selectLoading = (state: RootState) => state.general.loading;
export const selectLocation = (state: RootState) => state.general.location;
export const selectLocationModal = (state: RootState) => state.general.locationModal;
export const selectActionModal = (state: RootState) => state.general.actionModal;
export const selectPermission = (state: RootState) => state.general.permission;
export const selectAuth = (state: RootState) => state.auth;
export const selectIsAuth = (state: RootState) => state.auth.isAuth;
export const selectToken = (state: RootState) => state.auth.token;
export const selectNotifyToken = (state: RootState) => state.auth.notify_token;
export const selectVehicleNo = (state: RootState) => state.auth.vehicle_no;
