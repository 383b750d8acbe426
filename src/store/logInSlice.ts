import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type LogInState = {
  /** Which form the log-in route shows: "logIn" or "signUp". */
  log: string;
};

export const logInInitialState: LogInState = { log: 'logIn' };

export const logInSlice = createSlice({
  name: 'logIn',
  initialState: logInInitialState,
  reducers: {
    changeScreen(state, action: PayloadAction<string>) {
      state.log = action.payload;
    },
  },
});

export const { changeScreen } = logInSlice.actions;
