/*
 * Drives the registration form through its rendered controls against a fake fetch, checking the
 * request sent, the sign-in that follows and how different failures are shown. Tests that submit
 * first set the register endpoint's answer with net.respond, then read the outcome from
 * net.requests, the snackbar, the mocked alert or the mocked login action. The clock is fake
 * throughout, so timers fire only when a helper or a test advances it.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { logInWithEmail } from '@/account/actions';
import { REQUEST_TIMEOUT_MS } from '@/api/request';
import { UserService } from '@/api/UserService';
import { showAlert } from '@/platform/alert';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { renderWithProviders } from '@/test/renderWithProviders';

import { RegisterScreen } from './RegisterScreen';

// Jest hoists this mock and the next above the imports, so the screen under test already receives
// the replacements when it loads.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The real module stays in place except for logInWithEmail, which returns a thunk that does
// nothing. Dispatch can run it, and the sign-in can be asserted without a second request.
jest.mock('@/account/actions', () => ({
  ...jest.requireActual('@/account/actions'),
  logInWithEmail: jest.fn(() => async () => {}),
}));

/**
 * The app's own wording, which differs from the English service texts sent by the refusal cases
 * below.
 */
const EMAIL_TAKEN = '此電子郵件已經被另一位用戶採用，請選擇另一個新的電郵。';
const USERNAME_TAKEN = '此用戶名稱已經被另一位用戶採用，請選擇另一個新的名稱。';

// The message bar's animations advance only with the clock, inside act.
jest.useFakeTimers();

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
// Timers still pending run inside act before the network is restored, so the state updates they
// cause land here and not in the next test.
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  net.restore();
});

async function renderRegister() {
  const rendered = await renderWithProviders(<RegisterScreen />, { withNavigation: true });
  // user-event waits on timers between its actions; with a fake clock those waits end only if it
  // advances the clock itself.
  return { ...rendered, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

const field = (name: 'fullName' | 'email' | 'password') => screen.getByTestId(`register.${name}`);
const submit = () => screen.getByTestId('register.submit');
/**
 * Hidden elements are included so that the bar's text can be read even while the bar is down.
 */
const message = () => screen.getByTestId('snackbar.message', { includeHiddenElements: true });

/**
 * The name and the password carry outer spaces and the default address has capitals, so a test can
 * tell which values are altered before sending. The address is pasted, reaching the field as a
 * single change.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, email = 'Reader@Kelmora.HK') {
  await user.type(field('fullName'), ' 陳 大文 ');
  await user.paste(field('email'), email);
  await user.type(field('password'), ' pw 1 ');
}

/**
 * The answer is in place before the form is sent. Waiting for the overlay to go means the result
 * has been handled, so callers can assert at once.
 */
async function registerAnswered(answer: FakeAnswer) {
  net.respond(UserService.USER_REGISTER, answer);
  const rendered = await renderRegister();
  await fillIn(rendered.user);
  await rendered.user.press(submit());
  await waitFor(() => expect(screen.queryByTestId('loading.overlay')).toBeNull());
  return rendered;
}

describe('the e-mail field', () => {
  test('is trimmed at once and checked as typed; the check and the button follow it', async () => {
    const { user } = await renderRegister();
    await user.type(field('fullName'), 'n');
    await user.type(field('password'), 'p');

    // With one letter after the last dot the address fails validateEmail. Typing "k " next
    // completes ".hk", and the trailing space is trimmed before the check.
    await user.type(field('email'), ' reader@kelmora.h');
    expect(field('email')).toHaveDisplayValue('reader@kelmora.h');
    expect(screen.queryByTestId('register.emailValid')).toBeNull();
    expect(submit()).toBeDisabled();

    await user.type(field('email'), 'k ');
    expect(field('email')).toHaveDisplayValue('reader@kelmora.hk');
    expect(screen.getByTestId('register.emailValid')).toBeOnTheScreen();
    expect(submit()).toBeEnabled();
  });

  test('a space between characters stays and fails the check', async () => {
    const { user } = await renderRegister();
    // Trimming touches only the ends, so the inner space reaches validateEmail, which allows
    // whitespace only in a quoted local part.
    await user.paste(field('email'), 'two words@kelmora.hk');
    expect(field('email')).toHaveDisplayValue('two words@kelmora.hk');
    expect(screen.queryByTestId('register.emailValid')).toBeNull();
  });

  test.each([
    ['no display name', ['email', 'password']],
    ['no password', ['fullName', 'email']],
  ] as const)('with %s the button is grey and sends nothing', async (_name, filled) => {
    const { user } = await renderRegister();
    for (const name of filled) {
      await user.paste(field(name), name === 'email' ? 'a@kelmora.hk' : 'x');
    }
    expect(submit()).toBeDisabled();
    // The press is made as well, since the disabled state alone would not show that no request
    // goes out.
    await user.press(submit());
    expect(net.requests).toHaveLength(0);
  });
});

describe('Enter in the password field', () => {
  test.each([
    ['with the form complete registers, as the button would', 'reader@kelmora.hk', 1],
    ['with an address that fails the check sends nothing', 'reader@kelmora', 0],
  ])('%s', async (_case, address, sent) => {
    // An answer that never comes holds the call open, so the count reflects the Enter key alone.
    // "reader@kelmora" sends nothing because the domain needs a dot and a last label.
    net.respond(UserService.USER_REGISTER, { never: true });
    const { user } = await renderRegister();
    await user.type(field('fullName'), '陳大文');
    await user.paste(field('email'), address);
    await user.type(field('password'), 'pw', { submitEditing: true });
    expect(net.requests).toHaveLength(sent);
  });

  test('sends nothing more while the registration runs', async () => {
    net.respond(UserService.USER_REGISTER, { never: true });
    const { user } = await renderRegister();
    await fillIn(user);
    // Typing an empty text leaves the password as it is and only fires the submit event, which
    // starts the first request.
    await user.type(field('password'), '', { submitEditing: true });
    expect(screen.getByTestId('loading.overlay')).toBeOnTheScreen();

    // While isLoading is true the screen passes no onSubmitEditing, so this second Enter has
    // nothing to call and the count stays at one.
    await fireEvent(field('password'), 'submitEditing');
    expect(net.requests).toHaveLength(1);
  });
});

describe('registering', () => {
  test('sends the lower-cased address and the rest as typed, then signs in with it', async () => {
    // The key in the answer is not used: the screen signs in with the credentials from the form.
    await registerAnswered({ status: 201, json: { key: 'ignored' } });

    const [sent] = net.requests;
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBeUndefined();
    // The one password field fills both password1 and password2, and the display name goes out
    // under username.
    expect(JSON.parse(sent.body ?? '')).toEqual({
      email: 'reader@kelmora.hk',
      password1: ' pw 1 ',
      password2: ' pw 1 ',
      username: ' 陳 大文 ',
    });
    expect(logInWithEmail).toHaveBeenCalledWith({
      email: 'reader@kelmora.hk',
      username: null,
      password: ' pw 1 ',
    });
  });

  test('shows the overlay while the call runs', async () => {
    net.respond(UserService.USER_REGISTER, { never: true });
    const { user } = await renderRegister();
    await fillIn(user);
    await user.press(submit());
    expect(screen.getByTestId('loading.overlay')).toBeOnTheScreen();
  });

  // Each row gives a refusal body and the text the bar must show, or null where it must stay down
  // and empty. Together they pin the order email, username, password1: once a list is present, the
  // later ones are not consulted, even if its own text is unknown.
  test.each<[string, Record<string, string[]>, string | null]>([
    [
      'the known e-mail text wins over a username text',
      {
        email: ['A user is already registered with this e-mail address.'],
        username: ['A user with that username already exists.'],
      },
      EMAIL_TAKEN,
    ],
    [
      'another e-mail text stops there, whatever follows',
      {
        email: ['Enter a valid email address.'],
        username: ['A user with that username already exists.'],
        password1: ['Too short.'],
      },
      null,
    ],
    [
      'the known username text',
      { username: ['A user with that username already exists.'], password1: ['Too short.'] },
      USERNAME_TAKEN,
    ],
    [
      'another username text stops there',
      { username: ['Too long.'], password1: ['Too short.'] },
      null,
    ],
    [
      "the password's own first text",
      { password1: ['This password is too common.', 'Second.'] },
      'This password is too common.',
    ],
    [
      "the service's common-password text, in the app's words",
      { password1: ['這個密碼太常見，請選擇另一個。'] },
      '這個密碼太常見，請選擇另一個。',
    ],
  ])('a refusal with %s', async (_name, body, shown) => {
    await registerAnswered({ status: 400, json: body });

    if (shown === null) {
      expect(message()).not.toBeVisible();
      expect(message()).toHaveTextContent('');
    } else {
      expect(message()).toBeVisible();
      expect(message()).toHaveTextContent(shown);
    }
    expect(logInWithEmail).not.toHaveBeenCalled();
    // The capitals survive because lower-casing applies to the value sent, not to the field's
    // state.
    expect(field('email')).toHaveDisplayValue('Reader@Kelmora.HK');
    expect(submit()).toBeEnabled();
  });

  test('a refusal naming none of the fields keeps the bar as it was, with the short text', async () => {
    const { user } = await registerAnswered({
      status: 400,
      json: { password1: ['This password is too common.'] },
    });
    // The second refusal has no known field, so messageFor returns the request's short text with
    // show false. The bar raised by the first refusal is still up and takes over that text.
    net.respond(UserService.USER_REGISTER, { status: 400, json: { detail: 'Bad request.' } });

    await user.press(submit());
    await waitFor(() => expect(message()).toHaveTextContent('HTTP 400'));
    expect(message()).toBeVisible();

    await user.press(screen.getByText('取消'));
    expect(message()).not.toBeVisible();
  });

  test('a refusal naming none of the fields shows nothing while the bar is down', async () => {
    await registerAnswered({ status: 400, json: { detail: 'Bad request.' } });
    // The text is stored although the bar stays down, because snackVisible was never set.
    expect(message()).toHaveTextContent('HTTP 400');
    expect(message()).not.toBeVisible();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // These failures are not refusals, so they go to showFailureAlert and never reach messageFor. In
  // the first row a Retry-After of 3600 seconds becomes 3600 / 60 = 60 minutes in the alert.
  test.each<[string, FakeAnswer, string, string]>([
    [
      'the limit, with the wait it asks for',
      { status: 429, json: { detail: 'Too many attempts.' }, headers: { 'Retry-After': '3600' } },
      '嘗試次數太多',
      '請於 60 分鐘後再試。',
    ],
    [
      'the limit, without a wait',
      { status: 429, json: { detail: 'Too many attempts.' } },
      '嘗試次數太多',
      '請稍後再試。',
    ],
    ['no connection', { networkError: true }, '未能連線', '請檢查網絡連線後再試一次。'],
    ['a 500', { status: 500, json: { detail: 'down' } }, '服務暫時出現問題', '請稍後再試。'],
    [
      'a 502 from a proxy',
      { status: 502, text: 'Bad Gateway' },
      '服務暫時出現問題',
      '請稍後再試。',
    ],
  ])('%s: its alert, the bar untouched, the form kept', async (_name, answer, title, text) => {
    await registerAnswered(answer);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(title, text, [{ text: '知道了' }]);
    expect(message()).toHaveTextContent('');
    expect(message()).not.toBeVisible();
    expect(logInWithEmail).not.toHaveBeenCalled();
    expect(field('email')).toHaveDisplayValue('Reader@Kelmora.HK');
    expect(submit()).toBeEnabled();
  });

  test('no answer in time: the alert of no connection', async () => {
    net.respond(UserService.USER_REGISTER, { never: true });
    const { user } = await renderRegister();
    await fillIn(user);
    await user.press(submit());
    // Advancing by the whole limit makes the request time out. The async variant also lets promise
    // callbacks run, so the alert has been raised by the time of the checks.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    expect(showAlert).toHaveBeenCalledWith('未能連線', '請檢查網絡連線後再試一次。', [
      { text: '知道了' },
    ]);
  });

  test('an answer after the screen is gone changes nothing', async () => {
    let land: (answer: FakeAnswer) => void = () => {};
    // land receives the promise's resolver once the request is made, which lets the test choose
    // when the answer arrives.
    net.respond(UserService.USER_REGISTER, () => new Promise<FakeAnswer>((r) => (land = r)));
    const { user, unmount } = await renderRegister();
    await fillIn(user);
    await user.press(submit());
    // Spying starts only after the press, so what it records comes from the unmount and the late
    // answer.
    const errors = jest.spyOn(console, 'error');

    await unmount();
    land({ status: 201, json: {} });
    // Gives the late answer time to pass through its promise chain; without this the checks could
    // succeed merely because nothing had run yet.
    await flushPromises();

    expect(logInWithEmail).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
