import { createSlice } from '@reduxjs/toolkit';

import type { Profile } from '@/api/types';

import { GET_USER_PROFILE, LOGGED_OUT, type GetUserProfileAction } from '../actions';

/** The signed-in user's profile as the service sent it; empty when none has arrived. */
export type UserState = Profile;

export const initialUserState: UserState = {};

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(GET_USER_PROFILE, (_state, action: GetUserProfileAction) => action.userProfile)
      .addCase(LOGGED_OUT, () => initialUserState),
});

export const user = userSlice.reducer;
