/*
 * Tests the login form on its own, with the e-mail sign-in action replaced by a stub and a
 * placeholder route standing in for the forgotten-password screen. Typing and presses go through
 * user events, and the expectations look at the record handed to the action. The signing-in state
 * is never reached by pressing the button here, because the stub does nothing. Tests that need it
 * dispatch LOGGING_IN to the store themselves, after filling in the fields.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { logInWithEmail } from '@/account/actions';
import { LOGGING_IN } from '@/store/actions';
import { renderWithProviders } from '@/test/renderWithProviders';

import { LoginScreen } from './LoginScreen';

// The other actions stay real. The stub returns an async function because the screen dispatches
// its result as a thunk; that function does nothing, so a press leaves the store unchanged.
jest.mock('@/account/actions', () => ({
  ...jest.requireActual('@/account/actions'),
  logInWithEmail: jest.fn(() => async () => {}),
}));

// Screen transitions advance only with the clock, inside act.
jest.useFakeTimers();
// Runs what is still queued inside act, so a transition begun in one test does not update the tree
// outside it.
afterEach(() => act(() => jest.runOnlyPendingTimers()));

async function renderLogin() {
  // The extra route gives the header link a real destination without loading the actual screen.
  const rendered = await renderWithProviders(<LoginScreen />, {
    withNavigation: { routeName: 'Login', otherRoutes: ['ForgetPasswordPage'] },
  });
  return { ...rendered, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

/**
 * Functions and not constants: each call looks the element up again, so an expectation sees the
 * current props after a re-render.
 */
const identifier = () => screen.getByTestId('login.identifier');
const password = () => screen.getByTestId('login.password');
const submit = () => screen.getByTestId('login.submit');

describe('the main button', () => {
  test.each([
    ['neither field', '', ''],
    ['only the identifier', 'reader@kelmora.hk', ''],
    ['only the password', '', 'secret'],
  ])('with %s it is disabled and starts nothing', async (_name, id, pw) => {
    const { user } = await renderLogin();
    if (id) await user.type(identifier(), id);
    if (pw) await user.type(password(), pw);

    expect(submit()).toBeDisabled();
    // Pressing a disabled button checks the behaviour too, not only the state reported to
    // accessibility.
    await user.press(submit());
    expect(logInWithEmail).not.toHaveBeenCalled();
  });

  test('with both fields it is enabled', async () => {
    const { user } = await renderLogin();
    // One character in each field is enough: the button asks for non-empty text, not for a valid
    // address or a minimum length.
    await user.type(identifier(), 'r');
    await user.type(password(), 'p');
    expect(submit()).toBeEnabled();
  });
});

describe('Enter in the password field', () => {
  test.each([
    ['neither field', '', '', 0],
    ['only the password', '', 'secret', 0],
    ['both fields', 'reader@kelmora.hk', 'secret', 1],
  ])('with %s signs in as the button would (%i time)', async (_name, id, pw, calls) => {
    const { user } = await renderLogin();
    if (id) await user.type(identifier(), id);
    // The password is typed even when it is empty, because this call is also what sends the Enter
    // event. The identifier above can simply be skipped.
    await user.type(password(), pw, { submitEditing: true });

    expect(logInWithEmail).toHaveBeenCalledTimes(calls);
    if (calls > 0) {
      // E-mail mode is the default, so the identifier goes under email and username is null.
      expect(logInWithEmail).toHaveBeenCalledWith({ email: id, username: null, password: pw });
    }
  });

  test('does nothing more while signing in', async () => {
    const { user, store } = await renderLogin();
    await user.type(identifier(), 'reader@kelmora.hk');
    await user.type(password(), 'secret');
    // Dispatched only after both fields are filled, since the form takes no input once the store
    // says a sign-in is running.
    await act(() => store.dispatch({ type: LOGGING_IN, isLoggingIn: true }));

    // Sent straight to the input: blocking touches does not stop Enter in a field that already has
    // the focus, so the handler needs a guard of its own.
    await fireEvent(password(), 'submitEditing');

    expect(logInWithEmail).not.toHaveBeenCalled();
  });
});

describe('the identifier', () => {
  test('is trimmed after every keystroke, so a typed space then a word joins them', async () => {
    const { user } = await renderLogin();
    // Traced key by key: the first space is trimmed to nothing, "two" builds up, the next space is
    // trimmed away at once, and "w" then lands directly after "two". The final space is dropped as
    // well.
    await user.type(identifier(), ' two words ');
    expect(identifier()).toHaveDisplayValue('twowords');
  });

  test('a space already between characters stays', async () => {
    const { user } = await renderLogin();
    // The paste arrives as a single change, so trimming sees the whole text and removes only the
    // outer spaces.
    await user.paste(identifier(), '  two words  ');
    expect(identifier()).toHaveDisplayValue('two words');
  });

  test('switching modes keeps the text and changes the label, the switch and the icon', async () => {
    const { user } = await renderLogin();
    await user.type(identifier(), 'Reader');
    expect(screen.getByText('電郵地址')).toBeOnTheScreen();
    expect(screen.getByText('使用用戶名稱')).toBeOnTheScreen();
    // The icon is hidden from accessibility and default queries skip such elements, so it has to
    // be asked for explicitly. The same query without the option finds nothing further down, which
    // proves it is hidden.
    const hashIcon = () => screen.queryByTestId('login.hashIcon', { includeHiddenElements: true });
    expect(hashIcon()).toBeNull();

    await user.press(screen.getByTestId('login.modeSwitch'));

    expect(screen.getByText('用戶名稱')).toBeOnTheScreen();
    expect(screen.getByText('使用電郵地址')).toBeOnTheScreen();
    // Drawn beside the field, and no stop of a screen reader.
    expect(hashIcon()).toBeOnTheScreen();
    expect(screen.queryByTestId('login.hashIcon')).toBeNull();
    // One text value serves both modes, so changing mode neither clears nor rewrites it.
    expect(identifier()).toHaveDisplayValue('Reader');
  });

  test('the inputs take at most 200 and 30 characters', async () => {
    await renderLogin();
    expect(identifier()).toHaveProp('maxLength', 200);
    expect(password()).toHaveProp('maxLength', 30);
  });
});

describe('signing in', () => {
  test.each([
    [
      'e-mail mode lower-cases the address',
      false,
      { email: 'reader.ütf@kelmora.hk', username: null, password: ' Pass word ' },
    ],
    [
      'user-name mode keeps the capitals',
      true,
      { email: null, username: 'Reader.ÜTF@Kelmora.HK', password: ' Pass word ' },
    ],
  ])('%s and sends the password exactly as typed', async (_name, usernameMode, record) => {
    const { user } = await renderLogin();
    // The mode is chosen before the text is entered, but the display alone would not reveal a
    // difference; it shows in which key of the record is filled and whether the capitals survive.
    if (usernameMode) await user.press(screen.getByTestId('login.modeSwitch'));
    await user.paste(identifier(), 'Reader.ÜTF@Kelmora.HK');
    // Unlike the identifier, the password is not trimmed: its leading, inner and trailing spaces
    // are all significant and must reach the action.
    await user.type(password(), ' Pass word ');

    await user.press(submit());

    expect(logInWithEmail).toHaveBeenCalledTimes(1);
    // The key of the unused mode is null, not left out. In e-mail mode lower-casing covers
    // non-ASCII letters as well, so "ÜTF" becomes "ütf".
    expect(logInWithEmail).toHaveBeenCalledWith(record);
  });

  test('the password switch unmasks and masks again', async () => {
    const { user } = await renderLogin();
    expect(password()).toHaveProp('secureTextEntry', true);
    // The switch is found by its visible label, which names what a press will do: it reads 顯示
    // while the text is masked and 隱藏 while it is shown.
    await user.press(screen.getByText('顯示'));
    expect(password()).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByText('隱藏'));
    expect(password()).toHaveProp('secureTextEntry', true);
  });
});

describe('the header link', () => {
  test('opens the forgotten-password screen', async () => {
    const { user } = await renderLogin();
    await user.press(screen.getByTestId('login.forgetPassword'));
    // Waits for the placeholder route, as the navigation finishes only after its transition timers
    // have run.
    expect(await screen.findByTestId('route.ForgetPasswordPage')).toBeOnTheScreen();
  });
});

describe('the loading overlay', () => {
  test('follows isLoggingIn, whatever started the sign-in', async () => {
    const { store } = await renderLogin();
    expect(screen.queryByTestId('loading.overlay')).toBeNull();

    // No button is pressed here, so the overlay can only be reacting to the store flag. A sign-in
    // begun elsewhere therefore covers this form too.
    await act(() => store.dispatch({ type: LOGGING_IN, isLoggingIn: true }));
    expect(screen.getByTestId('loading.overlay')).toBeOnTheScreen();

    await act(() => store.dispatch({ type: LOGGING_IN, isLoggingIn: false }));
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
  });

  test('while it shows, the fields, the button and the header link take no touches', async () => {
    const { user, store } = await renderLogin();
    await user.type(identifier(), 'reader');
    await user.type(password(), 'pw');
    await act(() => store.dispatch({ type: LOGGING_IN, isLoggingIn: true }));

    // Each of these three attempts would leave a trace if it got through: a longer identifier, a
    // call to the action, or the placeholder route on screen.
    await user.type(identifier(), 'x');
    await user.press(submit());
    await user.press(screen.getByTestId('login.forgetPassword'));

    expect(identifier()).toHaveDisplayValue('reader');
    expect(logInWithEmail).not.toHaveBeenCalled();
    expect(screen.queryByTestId('route.ForgetPasswordPage')).toBeNull();
  });

  test('after a failed sign-in both fields are kept', async () => {
    const { user, store } = await renderLogin();
    await user.type(identifier(), 'reader');
    await user.type(password(), 'pw');
    // Raising and lowering the flag without logging in is how a failed attempt looks to this
    // screen. The fields must outlive the overlay, so that the user can correct the input and
    // press again.
    await act(() => store.dispatch({ type: LOGGING_IN, isLoggingIn: true }));
    await act(() => store.dispatch({ type: LOGGING_IN, isLoggingIn: false }));
    expect(identifier()).toHaveDisplayValue('reader');
    expect(password()).toHaveDisplayValue('pw');
    expect(submit()).toBeEnabled();
  });
});
