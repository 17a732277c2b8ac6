/*
 * Opens the account deletion screen from another screen in a real stack navigator and presses its
 * buttons against a fake network. The tests follow the outcomes of a deletion: success ends the
 * session, a refusal is told on the screen, and other failures raise an alert, the last two with
 * the session kept. A shared opener sets whether the profile has a password, and a shared helper
 * fills in the password and confirms. The checks look at the requests sent, the auth state and
 * where the message appeared.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { reachability } from '@/api/reachability';
import { settings } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import type { MainStackNavigation, MainStackParamList } from '@/routes/mainRoutes';
import { initialAuthState } from '@/store/slices/auth';
import { makeProfile } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { DeleteAccountScreen } from './DeleteAccountScreen';

// Jest hoists these calls above the imports, so the screen and what it loads get the replacements.
jest.mock('@/platform/facebook');
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const API = `${settings.serviceOrigin}/api/`;
const DELETE = `${API}users/delete/`;
const TOKEN = 'tok-held';

const net = withFakeFetch();
silenceConsole('log');

/**
 * Typed with just the two routes needed here, under their names in the main stack.
 */
const Stack = createStackNavigator<Pick<MainStackParamList, 'Settings' | 'DeleteAccount'>>();

function Opener() {
  const navigation = useNavigation<MainStackNavigation>();
  return <Button title="open" onPress={() => navigation.navigate('DeleteAccount')} />;
}

/** The screen opened from another, so that cancelling has somewhere to go back to. */
async function openDeletion(hasPassword?: boolean) {
  // Left out, `hasPassword` keeps whatever the factory gives the profile. The stack's animation is
  // off so that opening and cancelling do not wait for a transition.
  const rendered = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Settings" component={Opener} />
        <Stack.Screen name="DeleteAccount" component={DeleteAccountScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      preloadedState: {
        auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN },
        user: makeProfile(hasPassword === undefined ? {} : { has_password: hasPassword }),
      },
    },
  );
  await fireEvent.press(screen.getByRole('button', { name: /open/i }));
  await screen.findByTestId('deleteAccount.screen');
  return rendered;
}

const confirmButton = () => screen.getByRole('button', { name: '永久刪除帳戶' });

/**
 * Works only for an account with a password, since the field is looked up by its label. Flushing
 * the promises lets the answer reach the screen before the checks.
 */
async function confirmWith(password: string) {
  await fireEvent.changeText(screen.getByLabelText('密碼'), password);
  await fireEvent.press(confirmButton());
  await flushPromises();
}

beforeEach(() => {
  // The reachability object is shared by the whole module, so a success is noted to start each
  // test from the same state after one that failed to connect.
  reachability.note({ ok: true, data: null, status: 200 });
  // Even with logout answered by a 401, a successful deletion has to end the session.
  net.respond(`${API}rest-auth/logout/`, { status: 401, json: {} });
  // The alert tests compare the full list of calls, so calls from an earlier test must be gone.
  jest.mocked(showAlert).mockClear();
});

describe('an account with a password', () => {
  test('says what goes for good and asks for the password before the button works', async () => {
    await openDeletion();

    expect(
      screen.getByText(
        '刪除帳戶後，你的帳戶以及其中的收藏、閱讀紀錄和閱讀進度都會永久刪除，無法復原。',
      ),
    ).toBeTruthy();
    expect(screen.getByText('請輸入密碼以確認刪除。')).toBeTruthy();
    expect(confirmButton()).toBeDisabled();

    // One character is enough; the screen checks only that the password is not empty.
    await fireEvent.changeText(screen.getByLabelText('密碼'), 'x');
    expect(confirmButton()).toBeEnabled();
  });

  test('deleted, the app is signed out', async () => {
    net.respond(DELETE, { status: 204, text: '' });
    const { store } = await openDeletion(true);

    await confirmWith('my password');

    // The deletion must be the first request, ahead of any that signing out sends.
    expect(net.requests[0]).toMatchObject({ method: 'POST', url: DELETE });
    expect(net.requests[0].body).toBe(JSON.stringify({ password: 'my password' }));
    expect(store.getState().auth).toEqual(initialAuthState);
  });

  // Each row is a status that the screen words itself: 400 for the password, 403 for the age of
  // the sign-in, and 404 for the general text.
  test.each<[string, FakeAnswer, string]>([
    ['a wrong password', { status: 400, json: { password: ['no'] } }, '密碼不正確，請再試一次。'],
    [
      'a sign-in too old',
      { status: 403, json: { detail: 'again' } },
      '請先登出並重新登入，然後在十分鐘內刪除帳戶。',
    ],
    [
      'another refusal',
      { status: 404, json: { detail: 'Not found.' } },
      '未能刪除帳戶，請稍後再試。',
    ],
  ])('%s is told on the screen and keeps the session', async (_case, answer, text) => {
    net.respond(DELETE, answer);
    const { store } = await openDeletion();

    await confirmWith('my password');

    expect(screen.getByTestId('deleteAccount.problem')).toHaveTextContent(text);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(store.getState().auth.accessToken).toBe(TOKEN);
    // The password is still in the field and the screen is no longer busy, so another try needs no
    // retyping.
    expect(confirmButton()).toBeEnabled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // These are not refusals, so the text goes to an alert and the screen stays without a message.
  // The limit's 600 seconds are shown as 600 / 60 = 10 minutes.
  test.each<[string, FakeAnswer, string, string]>([
    ['no connection', { networkError: true }, '未能連線', '請檢查網絡連線後再試一次。'],
    ['the service in trouble', { status: 503, json: {} }, '服務暫時出現問題', '請稍後再試。'],
    [
      'the limit',
      { status: 429, json: {}, headers: { 'Retry-After': '600' } },
      '嘗試次數太多',
      '請於 10 分鐘後再試。',
    ],
  ])('%s gets the alert of the forms and keeps the session', async (_case, answer, title, text) => {
    net.respond(DELETE, answer);
    const { store } = await openDeletion();

    await confirmWith('my password');

    expect(jest.mocked(showAlert).mock.calls).toEqual([[title, text, [{ text: '知道了' }]]]);
    expect(screen.queryByTestId('deleteAccount.problem')).toBeNull();
    expect(store.getState().auth.accessToken).toBe(TOKEN);
  });

  test('a press while the deletion runs sends nothing more', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Keeps the promise's resolver so that the answer stays out until the test gives it, which
    // holds the screen in its busy state.
    net.respond(DELETE, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { store } = await openDeletion();

    await confirmWith('my password');
    expect(confirmButton()).toBeDisabled();
    await fireEvent.press(confirmButton());
    // The late answer changes state, so it is given inside act and flushed there.
    await act(async () => {
      answer({ status: 204, text: '' });
      await flushPromises();
    });

    // Filtered by address, because signing out may add a request of its own.
    expect(net.requests.filter((request) => request.url === DELETE)).toHaveLength(1);
    expect(store.getState().auth.isLoggedIn).toBe(false);
  });

  test('cancel goes back and deletes nothing', async () => {
    const { store } = await openDeletion();

    await fireEvent.press(screen.getByRole('button', { name: '取消' }));

    expect(screen.queryByTestId('deleteAccount.screen')).toBeNull();
    expect(screen.getByRole('button', { name: /open/i })).toBeTruthy();
    expect(net.requests).toEqual([]);
    expect(store.getState().auth.accessToken).toBe(TOKEN);
  });
});

test('an account without a password is asked for none, and told how recent its sign-in must be', async () => {
  net.respond(DELETE, { status: 204, text: '' });
  const { store } = await openDeletion(false);

  expect(screen.queryByLabelText('密碼')).toBeNull();
  expect(screen.getByText('你的帳戶沒有密碼：請在登入後十分鐘內刪除。')).toBeTruthy();
  await fireEvent.press(confirmButton());
  await flushPromises();

  // With no password to send, the body is an empty object, not one with a null or empty password.
  expect(net.requests[0].body).toBe('{}');
  expect(store.getState().auth.isLoggedIn).toBe(false);
});
