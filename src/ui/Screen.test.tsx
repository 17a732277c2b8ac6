/*
 * Renders `Screen` around a known child and checks what reaches the tree: the view each state
 * calls for, the failure and empty views, and how presets give way to single props. Tests go
 * through `renderScreen`, which supplies the safe-area provider and the id `shelf.screen`;
 * `Screen` cuts `.screen` off to build ids such as `shelf.loading`.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_WINDOW_METRICS } from '@/test/renderWithProviders';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

import { Screen, type ScreenProps, type ScreenState } from './Screen';

/**
 * One mock for the whole file. Only the retry test presses the button, so its counts of 1 and 2
 * hold; a press in an earlier test could raise them.
 */
const retry = jest.fn();

/**
 * `props` are spread after the defaults, so a test can replace the id or the empty text.
 */
function renderScreen(props: Omit<ScreenProps, 'children'> = {}) {
  return render(
    <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>
      <Screen testID="shelf.screen" empty="書架上還沒有書" {...props}>
        <Text>the shelf</Text>
      </Screen>
    </SafeAreaProvider>,
  );
}

/**
 * Merges nested style arrays into one object, where a later entry wins, as on screen. `T` is only
 * a cast; nothing checks it.
 */
const flat = <T,>(style: unknown) => StyleSheet.flatten(style as ViewStyle) as T;

/**
 * Ready has no entry, because it shows the children without a view of its own.
 */
const VIEWS = ['shelf.loading', 'shelf.failed', 'shelf.empty'] as const;

describe('what each state shows', () => {
  // Each row holds the test's name, the state, the view id expected (null for none) and a check.
  // The check is a function because it can query only after the render.
  test.each<[ScreenState['kind'], ScreenState, (typeof VIEWS)[number] | null, () => unknown]>([
    [
      'loading',
      { kind: 'loading' },
      'shelf.loading',
      () => expect(screen.getByRole('progressbar', { name: Strings.loading })).toBeOnTheScreen(),
    ],
    [
      'failed',
      { kind: 'failed', retry },
      'shelf.failed',
      () => {
        expect(screen.getByRole('alert')).toHaveTextContent(Strings.tryAgainAndNetWorkError);
        expect(screen.getByRole('button', { name: '再試一次' })).toBeOnTheScreen();
      },
    ],
    ['empty', { kind: 'empty' }, 'shelf.empty', () => screen.getByText('書架上還沒有書')],
    ['ready', { kind: 'ready' }, null, () => screen.getByText('the shelf')],
  ])('%s', async (_kind, state, view, shows) => {
    await renderScreen({ state });

    expect(screen.getByTestId('shelf.screen')).toBeOnTheScreen();
    shows();
    // Absence is checked as well as presence: for `loading`, the failed and empty views must be
    // missing; for `ready`, all three.
    for (const other of VIEWS) {
      if (other === view) expect(screen.getByTestId(other)).toBeOnTheScreen();
      else expect(screen.queryByTestId(other)).toBeNull();
    }
    if (view) expect(screen.queryByText('the shelf')).toBeNull();
  });

  test('with no state the children show', async () => {
    await renderScreen();
    expect(screen.getByText('the shelf')).toBeOnTheScreen();
  });
});

describe('the failure view', () => {
  test('its button asks again, once per press', async () => {
    const user = userEvent.setup();
    await renderScreen({ state: { kind: 'failed', retry } });

    await user.press(screen.getByRole('button', { name: '再試一次' }));
    expect(retry).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: '再試一次' }));
    expect(retry).toHaveBeenCalledTimes(2);
  });

  test("a screen's own line takes the place of the network line", async () => {
    await renderScreen({ state: { kind: 'failed', retry }, failedText: '讀取問題' });
    expect(screen.getByTestId('shelf.error')).toHaveTextContent('讀取問題');
    expect(screen.queryByText(Strings.tryAgainAndNetWorkError)).toBeNull();
  });
});

describe('the empty view', () => {
  test("a screen's own view shows as it is", async () => {
    // An element instead of a string skips `EmptyView`; `Screen` wraps it in a plain `View` that
    // carries the `shelf.empty` id.
    await renderScreen({ state: { kind: 'empty' }, empty: <Text testID="shelf.picture">📚</Text> });
    expect(screen.getByTestId('shelf.empty')).toContainElement(screen.getByTestId('shelf.picture'));
  });
});

describe('the presets', () => {
  // The safe-area view receives a list of edges but exposes a record: listed edges become
  // `additive`, the others `off`. The presets list theirs in different orders, yet both give this
  // record.
  const UNDER_A_HEADER = { top: 'off', right: 'additive', bottom: 'additive', left: 'additive' };

  test.each([
    ['plain', Palette.white, Palette.textColor],
    ['form', Palette.backgroundColor, Palette.white],
  ] as const)(
    '%s: its background behind the screen, its text colour on it',
    async (preset, back, text) => {
      // The failed state is used because its text is drawn in the preset's foreground, so one
      // render shows both colours.
      await renderScreen({ preset, state: { kind: 'failed', retry } });
      expect(flat<ViewStyle>(screen.getByTestId('shelf.screen').props.style).backgroundColor).toBe(
        back,
      );
      expect(flat<TextStyle>(screen.getByTestId('shelf.error').props.style).color).toBe(text);
      // The stack's header above keeps clear of the top inset.
      expect(screen.getByTestId('shelf.screen').props.edges).toEqual(UNDER_A_HEADER);
    },
  );

  // The list is replaced, not merged: `left` and `right` are in the form preset but turn `off`
  // here.
  test("a screen's edges replace the preset's", async () => {
    await renderScreen({ preset: 'form', edges: ['top', 'bottom'] });
    expect(screen.getByTestId('shelf.screen').props.edges).toEqual({
      top: 'additive',
      bottom: 'additive',
      left: 'off',
      right: 'off',
    });
  });

  // With `top`, `LoadingView` leaves out its centring style, so `justifyContent` is undefined
  // rather than set to another value.
  test('the loading view takes the screen background, and its spinner sits where asked', async () => {
    await renderScreen({ state: { kind: 'loading' }, background: Palette.black, loadingAt: 'top' });
    const style = flat<ViewStyle>(screen.getByTestId('shelf.loading').props.style);
    expect(style.backgroundColor).toBe(Palette.black);
    expect(style.justifyContent).toBeUndefined();
  });
});
