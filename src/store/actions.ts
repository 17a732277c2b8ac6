import type { BookId, Profile } from '@/api/types';

import type { ReadingPosition } from './slices/positions';
import type { TextSettings } from './slices/textSettings';

// The action catalogue: the one table of action names that screens draw on. A plain action
// carries its fields beside `type` (`{ type, query }`), which the creators that createSlice
// generates cannot build, so the creators live here and the slices take these types in
// `extraReducers`.
export const LOGGING_IN = 'auth/LOGGING_IN';
export const SAVE_TOKEN = 'auth/SAVE_TOKEN';
export const RECORD_LOGIN = 'auth/RECORD_LOGIN_TIME';
export const LOGGED_OUT = 'auth/LOGGED_OUT';
export const GET_USER_PROFILE = 'user/GET_USER_PROFILE';
export const SAVE_SEARCH_HISTORY = 'search/SAVE_SEARCH_HISTORY';
export const KEEP_READING_POSITION = 'reader/KEEP_READING_POSITION';
export const MERGE_READING_POSITIONS = 'reader/MERGE_READING_POSITIONS';
export const CHOOSE_TEXT_SETTINGS = 'reader/CHOOSE_TEXT_SETTINGS';

// Kept: the catalogue names them, though nothing dispatches them and no slice handles them.
export const LOGIN_USER_BY_EMAIL = 'auth/LOGIN_USER_BY_EMAIL';
export const LOGIN_SUCCESS = 'auth/LOGIN_SUCCESS';
export const UNEXPECTED_ERROR = 'auth/UNEXPECTED_ERROR';

// The root-change group, kept apart from the catalogue.
export const ROOT_CHANGE = 'app/ROOT_CHANGE';

export type LoggingInAction = { type: typeof LOGGING_IN; isLoggingIn: boolean };
export type SaveTokenAction = { type: typeof SAVE_TOKEN; accessToken: string };
export type RecordLoginAction = { type: typeof RECORD_LOGIN };
export type LoggedOutAction = { type: typeof LOGGED_OUT };
export type GetUserProfileAction = { type: typeof GET_USER_PROFILE; userProfile: Profile };
export type SaveSearchHistoryAction = { type: typeof SAVE_SEARCH_HISTORY; query: string };
export type RootChangeAction = { type: typeof ROOT_CHANGE; root: string };
export type KeepReadingPositionAction = {
  type: typeof KEEP_READING_POSITION;
  bookId: string;
  /** Zero-based index of the page shown. */
  page: number;
  /** When the page was turned to, ms since the epoch. */
  turnedAt: number;
};
/** Positions kept elsewhere for the account (the service), each at its time of turning. */
export type MergeReadingPositionsAction = {
  type: typeof MERGE_READING_POSITIONS;
  books: ReadingPosition[];
};
export type ChooseTextSettingsAction = {
  type: typeof CHOOSE_TEXT_SETTINGS;
  settings: Partial<TextSettings>;
};

/** Every plain action of the app. */
export type AppAction =
  | LoggingInAction
  | SaveTokenAction
  | RecordLoginAction
  | LoggedOutAction
  | GetUserProfileAction
  | SaveSearchHistoryAction
  | RootChangeAction
  | KeepReadingPositionAction
  | MergeReadingPositionsAction
  | ChooseTextSettingsAction;

export function changeAppRoot(root: string): RootChangeAction {
  return { type: ROOT_CHANGE, root };
}

export function addSearchHistory(query: string): SaveSearchHistoryAction {
  return { type: SAVE_SEARCH_HISTORY, query };
}

export function loginTime(): RecordLoginAction {
  return { type: RECORD_LOGIN };
}

export function getUserProfile(userProfile: Profile): GetUserProfileAction {
  return { type: GET_USER_PROFILE, userProfile };
}

/** Keeps the page a book was last shown at, as the most recent of the kept books. */
export function keepReadingPosition(
  bookId: BookId,
  page: number,
  turnedAt = Date.now(),
): KeepReadingPositionAction {
  return { type: KEEP_READING_POSITION, bookId: String(bookId), page, turnedAt };
}

/** Takes in the positions of `books` turned later than the ones kept here. */
export function mergeReadingPositions(books: ReadingPosition[]): MergeReadingPositionsAction {
  return { type: MERGE_READING_POSITIONS, books };
}

export function chooseTextSettings(settings: Partial<TextSettings>): ChooseTextSettingsAction {
  return { type: CHOOSE_TEXT_SETTINGS, settings };
}
