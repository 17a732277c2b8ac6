/*
 * Starts the library screen from a stored profile whose name is valid JSON but not a string. The
 * profile is written to the device storage, a real store restores it, and the screen is rendered
 * on that store. The rest of the header must still appear, and the bad name must be gone from
 * storage as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import { configureStore, type AppStore } from '@/store/configureStore';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { LibraryScreen } from './LibraryScreen';

const net = withFakeFetch();
silenceConsole('log');
afterEach(() => AsyncStorage.clear());

/** The app's own store, once it has restored what the device holds. */
function restoredStore(): Promise<AppStore> {
  // The callback reads store, which is assigned only when configureStore returns, so it relies on
  // being called later and not during that call.
  return new Promise((resolve) => {
    const store: AppStore = configureStore(() => resolve(store));
  });
}

test.each<[string, string]>([
  ['an object', '{"a":1}'],
  ['a list', '["陳","大文"]'],
  ['a number', '42'],
])(
  'a stored profile whose name is %s shows the rest of the header, with no name',
  async (_case, name) => {
    net.respond(`${BookEndpoints.HISTORY}?count=5`, { json: [] });
    net.respond(`${BookEndpoints.BOOKMARK}?count=5`, { json: [] });
    // Has to come before restoredStore, which reads these keys. The name is inserted as raw JSON,
    // so 42 is stored as a number and not as text.
    await AsyncStorage.multiSet([
      ['kelmora:auth', '{"isLoggedIn":true}'],
      ['kelmora:user', `{"full_name":${name},"username":"taiman"}`],
    ]);
    await renderWithProviders(<LibraryScreen />, {
      store: await restoredStore(),
      withNavigation: true,
    });
    await act(flushPromises);

    expect(screen.getByText('@taiman')).toBeOnTheScreen();
    expect(screen.getByText('你的書架將放在這裡')).toBeOnTheScreen();
    expect(screen.queryByText(/大文|42/)).toBeNull();
    // Written over, so that the next start reads it clean.
    expect(JSON.parse((await AsyncStorage.getItem('kelmora:user'))!)).toEqual({
      username: 'taiman',
    });
  },
);
