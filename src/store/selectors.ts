import type { RootState } from './createAppStore';

// Narrow selectors: a screen re-renders only when what it reads changes.
export const selectLog = (state: RootState) => state.logIn.log;
export const selectNotify = (state: RootState) => state.general.notify;
export const selectLoading = (state: RootState) => state.general.loading;
export const selectNotifyToken = (state: RootState) => state.auth.notify_token;
