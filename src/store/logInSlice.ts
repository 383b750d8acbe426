import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LoginForm } from './types';

export type LogInState = {
  /** Which form the log-in route shows: "logIn" or "signUp". */
  log: LoginForm;
};

export const logInInitialState: LogInState = { log: 'logIn' };

export const logInSlice = createSlice({
  name: 'logIn',
  initialState: logInInitialState,
  reducers: {
    changeScreen(state, action: PayloadAction<LoginForm>) {
      state.log = action.payload;
    },
  },
});

export const { changeScreen } = logInSlice.actions;
