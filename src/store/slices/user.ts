import type { Profile } from '@/api/types';

import { GET_USER_PROFILE, LOGGED_OUT, type AppAction } from '../actions';

/** The signed-in user's profile as the service sent it; empty when none has arrived. */
export type UserState = Profile;

export const initialUserState: UserState = {};

export function user(state: UserState = initialUserState, action: AppAction): UserState {
  switch (action.type) {
    case GET_USER_PROFILE:
      return action.userProfile;
    case LOGGED_OUT:
      return initialUserState;
    default:
      return state;
  }
}
