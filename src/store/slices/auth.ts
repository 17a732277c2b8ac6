import { createSlice } from '@reduxjs/toolkit';

import {
  LOGGED_OUT,
  LOGGING_IN,
  RECORD_LOGIN,
  SAVE_TOKEN,
  type LoggingInAction,
  type SaveTokenAction,
} from '../actions';

/**
 * When the login was last recorded: milliseconds since the epoch when recorded in this run (a
 * number keeps the store serialisable), its ISO 8601 text after a restart, or "" when none was
 * recorded since start or since the last sign-out. Read it with `loginTimeOf`.
 */
export type LoginTime = number | string;

export type AuthState = {
  isLoggedIn: boolean;
  isLoggingIn: boolean;
  accessToken: string | null;
  // Kept: the stored state's shape has it, though nothing issues one.
  refreshToken: string | null;
  loginTime: LoginTime;
  /** Minutes, drawn anew with every recorded login: 10 to 25 inclusive. */
  randomMin: number;
  error: boolean;
  errors: string;
};

export const initialAuthState: AuthState = {
  isLoggedIn: false,
  isLoggingIn: false,
  accessToken: null,
  refreshToken: null,
  loginTime: '',
  randomMin: 13,
  error: false,
  errors: '',
};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(LOGGING_IN, (state, action: LoggingInAction) => {
        state.isLoggingIn = action.isLoggingIn;
      })
      .addCase(SAVE_TOKEN, (state, action: SaveTokenAction) => {
        console.log('Save token');
        state.accessToken = action.accessToken;
        state.isLoggedIn = true;
        state.isLoggingIn = false;
      })
      .addCase(RECORD_LOGIN, (state) => {
        state.loginTime = Date.now();
        state.randomMin = Math.floor(16 * Math.random()) + 10;
      })
      .addCase(LOGGED_OUT, () => initialAuthState),
});

export const auth = authSlice.reducer;
