/*
 * Checks the assembled store from outside: that thunks run through dispatch, and when `onRestored`
 * is called with and without persistence. Both kinds of store report their restoration after the
 * current turn, so the cases that wait for it flush pending promises first. The AsyncStorage mock
 * serves as the record of whether the device was touched.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushPromises } from '@/test/flushPromises';

import { SAVE_TOKEN, addSearchHistory } from './actions';
import { configureStore, type AppThunk } from './configureStore';
import { initialAuthState } from './slices/auth';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.mocked(console.log).mockRestore());

test('runs an asynchronous action with dispatch and get-state instead of offering it to the slices', async () => {
  const store = configureStore(() => {}, { persistence: false });
  const before = store.getState();
  const signIn: AppThunk<string | null> = (dispatch, getState) => {
    dispatch({ type: SAVE_TOKEN, accessToken: 'tok-thunk' });
    return getState().auth.accessToken;
  };

  // The thunk's own return value comes back through dispatch, and it shows that SAVE_TOKEN had
  // reached the auth slice before the thunk read the state.
  expect(store.dispatch(signIn)).toBe('tok-thunk');
  expect(store.getState()).toEqual({
    ...before,
    serverState: expect.any(Object),
    auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-thunk' },
  });
});

test('a store without persistence starts from the given slices, says it is restored once, and writes nothing', async () => {
  const onRestored = jest.fn();
  const store = configureStore(onRestored, {
    persistence: false,
    preloadedState: { search: ['論語'] },
  });
  expect(onRestored).not.toHaveBeenCalled();
  expect(store.getState().search).toEqual(['論語']);
  expect(store.getState().auth).toEqual(initialAuthState);

  store.dispatch(addSearchHistory('史記'));
  await flushPromises();
  expect(onRestored).toHaveBeenCalledTimes(1);
  expect(AsyncStorage.multiSet).not.toHaveBeenCalled();
  expect(AsyncStorage.multiGet).not.toHaveBeenCalled();
});

test('the app store says it is restored once, after reading what was stored', async () => {
  // The expectation sits inside the callback so that it is judged at the moment of the call;
  // checked afterwards, it would pass even if the read came second.
  const onRestored = jest.fn(() => expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1));
  configureStore(onRestored);
  expect(onRestored).not.toHaveBeenCalled();
  await flushPromises();
  expect(onRestored).toHaveBeenCalledTimes(1);
  expect(onRestored).toHaveBeenCalledWith();
});
