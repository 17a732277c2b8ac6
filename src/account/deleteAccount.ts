import type { RequestFailure } from '@/api/request';
import { failure } from '@/api/result';
import { UserService } from '@/api/UserService';
import type { AppThunk } from '@/store/configureStore';

import { logOut } from './actions';

/**
 * Deletes the signed-in account on the service, then signs out here as `logOut` does. A refused
 * token signs out too, as everywhere: the account may be gone already (an answer lost on the
 * way). Any other failure keeps the session and is given back; null when signed out.
 */
export function deleteAccount(password: string | null): AppThunk<Promise<RequestFailure | null>> {
  return async (dispatch, getState) => {
    const token = getState().auth.accessToken;
    if (token === null) return failure('http', 'not signed in', 401);
    const result = await UserService.deleteAccount(token, password);
    if (!result.ok && !(result.kind === 'http' && result.status === 401)) return result;
    await dispatch(logOut());
    return null;
  };
}
