import { LOGGED_OUT, LOGGING_IN, RECORD_LOGIN, SAVE_TOKEN, type AppAction } from '../actions';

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

export function auth(state: AuthState = initialAuthState, action: AppAction): AuthState {
  switch (action.type) {
    case LOGGING_IN:
      return { ...state, isLoggingIn: action.isLoggingIn };
    case SAVE_TOKEN:
      console.log('Save token');
      return { ...state, accessToken: action.accessToken, isLoggedIn: true, isLoggingIn: false };
    case RECORD_LOGIN:
      return { ...state, loginTime: Date.now(), randomMin: Math.floor(16 * Math.random()) + 10 };
    case LOGGED_OUT:
      return initialAuthState;
    default:
      return state;
  }
}
