/*
 * Drives the forgotten-password form through the real signed-out navigator, with the network faked
 * and the toast and alert modules replaced by mocks. Each test sets the answer for the reset
 * address, opens the form by way of the landing and login screens, and then checks what was sent,
 * what was shown and which screen is left. Timers are fake, so an answer or a transition takes
 * effect only once the test settles. The cases cover success, the kinds of failure, double presses
 * and an answer that comes too late.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { REQUEST_TIMEOUT_MS } from '@/api/request';
import { settings } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { type FakeAnswer, type FakeFetch, installFakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { renderWithProviders } from '@/test/renderWithProviders';

import { AuthNavigator } from './AuthNavigator';

// Jest hoists these calls above the imports, so the screens under test receive the mocked
// functions too.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// Screen transitions advance only with the clock, inside act.
jest.useFakeTimers();

const RESET = settings.passwordResetUrl;

/**
 * Both are replaced before each test, so requests and log lines from one test are not counted in
 * the next.
 */
let net: FakeFetch;
let log: jest.SpyInstance;
beforeEach(() => {
  net = installFakeFetch();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Leftover transition timers run inside act while the fake network is still in place; restoring
  // first would let them run against the real one.
  await act(() => jest.runOnlyPendingTimers());
  net.restore();
  log.mockRestore();
});

/** Lets answers land and screen transitions run. */
const settle = () =>
  act(async () => {
    // Promises go first: an answer has to be handled before the navigation it causes can queue its
    // timers, which the next line then runs.
    await flushPromises();
    jest.runOnlyPendingTimers();
  });

/** The signed-out flow, opened at the forgotten-password screen above the login screen. */
async function openForgetPassword() {
  // Walking through both screens builds the stack landing, login, form. Going back once therefore
  // shows login, and going back twice would show landing, which the later tests rely on.
  await renderWithProviders(<AuthNavigator />);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByTestId('landing.signIn'));
  await settle();
  await user.press(screen.getByTestId('login.forgetPassword'));
  await settle();
  expect(screen.getByTestId('forget.screen')).toBeOnTheScreen();
  return user;
}

const email = () => screen.getByTestId('forget.email');
const submit = () => screen.getByTestId('forget.submit');

test('sends the trimmed, lower-cased address form-encoded, then says so and goes back', async () => {
  net.respond(RESET, { json: { detail: 'Password reset e-mail has been sent.' } });
  const user = await openForgetPassword();
  expect(submit()).toBeDisabled();

  // The field trims on each change, so both outer spaces vanish, while the capitals stay visible.
  // Lower-casing happens only when the request is built.
  await user.type(email(), ' A+B&C@Kelmora.HK ');
  expect(email()).toHaveDisplayValue('A+B&C@Kelmora.HK');
  await user.press(submit());
  await settle();

  expect(net.requests).toHaveLength(1);
  const [sent] = net.requests;
  // The plus, ampersand and at sign must be escaped: in a form body a bare ampersand would start
  // another field and a bare plus would be read as a space.
  expect(sent).toMatchObject({ method: 'POST', body: 'email=a%2Bb%26c%40kelmora.hk' });
  // An exact match, so any additional header on this request would fail the test.
  expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  expect(showToast).toHaveBeenCalledWith('Email sent!');
  expect(screen.queryByTestId('forget.screen')).toBeNull();
  expect(screen.getByTestId('login.screen')).toBeOnTheScreen();
});

test.each([
  ['an address sends it, as the button would', 'reader@kelmora.hk', 1],
  ['an empty field sends nothing', '', 0],
])('Enter in the field with %s', async (_case, typed, sent) => {
  // The request is left unanswered because only the number sent matters here. With an empty field
  // the screen passes no submit handler at all, hence 0.
  net.respond(RESET, { never: true });
  const user = await openForgetPassword();
  await user.type(email(), typed, { submitEditing: true });
  expect(net.requests).toHaveLength(sent);
});

test('any non-empty text is sent, without a format check', async () => {
  net.respond(RESET, { json: {} });
  const user = await openForgetPassword();
  // Pasting delivers the text as one change, so the inner spaces survive. Typed key by key, each
  // space would be trimmed as it arrived and the result would be "notanaddress".
  await user.paste(email(), 'not an address');
  await user.press(submit());
  expect(net.requests[0].body).toBe('email=not%20an%20address');
});

const GOT_IT = [{ text: '知道了' }];

// The third column holds the arguments expected by showAlert, or null where the failure is logged
// without an alert. In the second row the 900 seconds of Retry-After are shown as 900 / 60 = 15
// minutes.
test.each<[string, FakeAnswer, [string, string, { text: string }[]] | null]>([
  [
    'a 400 answer with a JSON body',
    { status: 400, json: { email: ['Enter a valid address.'] } },
    null,
  ],
  [
    'the limit, with the wait it asks for',
    { status: 429, json: { detail: 'Too many attempts.' }, headers: { 'Retry-After': '900' } },
    ['嘗試次數太多', '請於 15 分鐘後再試。', GOT_IT],
  ],
  [
    'the limit, without a wait',
    { status: 429, json: { detail: 'Too many attempts.' } },
    ['嘗試次數太多', '請稍後再試。', GOT_IT],
  ],
  ['a 500 answer', { status: 500, text: 'down' }, ['服務暫時出現問題', '請稍後再試。', GOT_IT]],
  [
    'a 200 answer that is not JSON',
    { text: '<html>ok</html>' },
    ['服務暫時出現問題', '請稍後再試。', GOT_IT],
  ],
  ['no connection', { networkError: true }, ['未能連線', '請檢查網絡連線後再試一次。', GOT_IT]],
  ['no answer in time', { never: true }, ['未能連線', '請檢查網絡連線後再試一次。', GOT_IT]],
])('%s is a failure: logged, its alert, the screen stays', async (_name, answer, alert) => {
  net.respond(RESET, answer);
  const user = await openForgetPassword();
  await user.type(email(), 'reader@kelmora.hk');
  await user.press(submit());
  // Moving the clock by the whole timeout is what makes the unanswered row fail. The async form
  // also lets promises run between timers, so the same step serves the other rows.
  await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
  await settle();

  expect(showToast).not.toHaveBeenCalled();
  if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
  expect(showAlert).toHaveBeenCalledTimes(alert ? 1 : 0);
  expect(screen.getByTestId('forget.screen')).toBeOnTheScreen();
  // The address stays in the field and the button stays enabled, so the user can try again without
  // retyping.
  expect(email()).toHaveDisplayValue('reader@kelmora.hk');
  expect(submit()).toBeEnabled();
  expect(log).toHaveBeenCalledWith(
    'Request error in asking for a password reset',
    expect.any(String),
  );
});

test('two quick presses send two requests; the first confirmation closes, the second is ignored', async () => {
  // Collects one resolver for each request, so the test decides when each press gets its answer:
  // index 0 belongs to the first press.
  const landings: ((answer: FakeAnswer) => void)[] = [];
  net.respond(RESET, () => new Promise<FakeAnswer>((resolve) => landings.push(resolve)));
  const user = await openForgetPassword();
  await user.type(email(), 'reader@kelmora.hk');
  await user.press(submit());
  await user.press(submit());
  expect(net.requests).toHaveLength(2);

  landings[0]({ json: {} });
  await settle();
  landings[1]({ json: {} });
  await settle();

  expect(showToast).toHaveBeenCalledTimes(1);
  // Had the second answer navigated too, the landing screen would show.
  expect(screen.getByTestId('login.screen')).toBeOnTheScreen();
});

test('an answer after the screen has been closed shows nothing and goes nowhere', async () => {
  // Starts as a no-op to satisfy the type; the request made by the press replaces it with the real
  // resolver.
  let land: (answer: FakeAnswer) => void = () => {};
  net.respond(RESET, () => new Promise<FakeAnswer>((resolve) => (land = resolve)));
  const user = await openForgetPassword();
  await user.type(email(), 'reader@kelmora.hk');
  await user.press(submit());

  // The form is closed before the answer lands. If that answer still went back, it would leave
  // login for the landing screen, which the last expectation would catch.
  await user.press(screen.getByLabelText('返回'));
  await settle();
  land({ json: {} });
  await settle();

  expect(showToast).not.toHaveBeenCalled();
  expect(screen.getByTestId('login.screen')).toBeOnTheScreen();
});
