/*
 * Renders screens and single components and reads the styles they end up with, to pin the sizes
 * that depend on the window or the font scale. The first table lays each one out at a width of
 * 360, narrows the window to 180 under the same mounted tree and runs the same expectation with
 * both widths, so a size kept from the first render fails on the second pass. The second group
 * sets font scale 2 and checks that design heights are minimums, then feeds the plans screen
 * layout events to see its parts grow and shrink.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { MainStackNavigation } from '@/routes/mainRoutes';
import { AuthNavigator } from '@/signedOut/AuthNavigator';
import { SubmitButton } from '@/signedOut/SubmitButton';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook, makeCategory, makeProfile } from '@/test/factories';
import { flushPromises } from '@/test/flushPromises';
import { withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';
import { setWindow } from '@/test/setWindow';
import { Strings } from '@/theme/Strings';

import { BookCover } from './book/BookCover';
import { CategoryCard } from './categories/CategoryCard';
import { BookCarousel } from './components/BookCarousel';
import { LibraryScreen } from './library/LibraryScreen';
import { MainTabs } from './MainTabs';
import { PlansScreen } from './plans/PlansScreen';
import { SearchBar } from './search/SearchBar';

const net = withFakeFetch();
// Layouts are what is looked at here: no request is ever answered, and no time-out comes, on
// fake timers.
beforeEach(() => {
  jest.useFakeTimers();
  // The pattern matches any URL that is not empty. The empty library's row adds narrower answers
  // afterwards and relies on the later rule winning over this one.
  net.respond(/./, { never: true });
});
afterEach(() => jest.useRealTimers());

/**
 * Serves both as the preloaded store state and as the source of the carousel's `auth` prop, so the
 * two agree.
 */
const signedIn = { auth: { ...initialAuthState, isLoggedIn: true, accessToken: 'tok-1' } };

/**
 * Merges nested style arrays into one object, so that a single value can be compared with a
 * tolerance, which `toHaveStyle` does not offer.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * A component of its own because `useNavigation` is a hook and needs a navigator above it; it has
 * to be rendered with `withNavigation`.
 */
function Carousel() {
  const navigation = useNavigation<MainStackNavigation>();
  return (
    <BookCarousel
      list={[makeBook(), makeBook()]}
      title="每周免費"
      auth={signedIn.auth}
      user={makeProfile()}
      navigation={navigation}
    />
  );
}

/**
 * Made once, outside the row, because the rendered card and the test ID in the expectation must
 * share the same id.
 */
const category = makeCategory();

describe('sizes worked out from the window follow it when it changes', () => {
  // Each row gives a name, a way to render, and the expectation as a function of the window width
  // W.
  test.each<[string, () => Promise<unknown>, (W: number) => void]>([
    [
      'the landing screen',
      () => renderWithProviders(<AuthNavigator />),
      (W) => {
        // At 360 the button is 240 wide, at least 40 high, with a radius of 20; at 180 it is 60,
        // 10 and 5.
        const button = W - 120;
        expect(screen.getByTestId('landing.facebook')).toHaveStyle({
          width: button,
          minHeight: button / 6,
          borderRadius: button / 12,
        });
        expect(screen.getByTestId('landing.terms')).toHaveStyle({ width: W - 100 });
        // 46.8 at 360 and 23.4 at 180. The tolerance allows for floating-point rounding when the
        // product is worked out in another order.
        expect(styleOf('landing.brandIcon').width).toBeCloseTo(0.13 * W, 9);
        // The measure of a 360 × 640 window at pixel ratio 2 adds 3; 180 × 640 adds nothing.
        expect(screen.getByText(Strings.provide)).toHaveStyle({ fontSize: W === 360 ? 27 : 24 });
      },
    ],
    [
      'the main button of a form',
      () => render(<SubmitButton label="登入" enabled onPress={jest.fn()} testID="submit" />),
      (W) => expect(screen.getByTestId('submit')).toHaveStyle({ width: W - 32 }),
    ],
    [
      'a book carousel under its title',
      () => renderWithProviders(<Carousel />, { preloadedState: signedIn, withNavigation: true }),
      (W) => {
        expect(screen.getByTestId('bookCarousel')).toHaveStyle({ width: W });
        // The list spans the whole window but snaps in steps 32 shorter: 328 at 360 and 148 at
        // 180.
        expect(screen.getByTestId('bookCarousel')).toHaveProp('snapToInterval', W - 32);
        expect(screen.getByText('每周免費').parent).toHaveStyle({ width: W });
      },
    ],
    [
      'a category card',
      () => render(<CategoryCard category={category} onPressCategory={jest.fn()} />),
      (W) => {
        // Two cards share the row: (360 - 48) / 2 - 8 = 148, and 58 at 180. The picture keeps a
        // 3:2 shape, so its height is about 98.7, then 38.7.
        const cardWidth = (W - 48) / 2 - 8;
        expect(screen.getByTestId(`categories.card.${category.id}.picture`)).toHaveStyle({
          width: cardWidth,
          height: (cardWidth * 2) / 3,
        });
      },
    ],
    [
      'the empty library',
      async () => {
        // The empty view is the answer of two empty lists, not what shows while they are out.
        net.respond(/\/(history|bookmark)\/\?count=5$/, { json: [] });
        await renderWithProviders(<LibraryScreen />, {
          preloadedState: signedIn,
          withNavigation: true,
        });
        // Under fake timers even a zero-delay timer waits to be advanced. This runs the ones
        // already due without moving the clock, and the flush after it lets the answers reach the
        // screen.
        await act(() => jest.advanceTimersByTimeAsync(0));
        await act(flushPromises);
      },
      (W) => expect(screen.getByTestId('library.empty')).toHaveStyle({ height: 1.3 * W }),
    ],
    [
      'the search bar',
      () => render(<SearchBar showOnLoad hideBack focusOnLayout={false} />),
      (W) => expect(screen.getByTestId('searchBar')).toHaveStyle({ width: W }),
    ],
    [
      'the plans screen',
      () =>
        renderWithProviders(<PlansScreen />, { preloadedState: signedIn, withNavigation: true }),
      (W) => {
        // 312 wide and at least 452.4 high at 360; 132 and 191.4 at 180.
        expect(screen.getByTestId('plans.box')).toHaveStyle({
          width: W - 48,
          minHeight: 1.45 * (W - 48),
        });
        expect(screen.getByTestId('plans.start')).toHaveStyle({ width: W - 128 });
      },
    ],
    [
      'the cover of a book in the reader',
      () => render(<BookCover book={makeBook()} />),
      (W) => expect(screen.getByTestId('reader.cover')).toHaveStyle({ width: W, height: 0.6 * W }),
    ],
    [
      'the tab bar',
      () => renderWithProviders(<MainTabs />, { preloadedState: signedIn, withNavigation: true }),
      (W) => expect(screen.getByText(Strings.home)).toHaveStyle({ width: W / 3 }),
    ],
  ])('%s', async (_what, renderIt, expectLaidOutFor) => {
    // The width is set before rendering, so that the first layout is already made for 360.
    await setWindow(360);
    await renderIt();
    expectLaidOutFor(360);

    // Nothing is rendered anew here: the mounted tree has to pick up the change by itself.
    await setWindow(180);
    expectLaidOutFor(180);
  });
});

describe('at font scale 2, what the design gives a fixed height grows with its text', () => {
  // The width stays at 360, so the minimums below are those of the first table: the landing
  // buttons' 40 is (360 - 120) / 6.
  beforeEach(() => setWindow(360, 2));

  /** The height is a minimum: no fixed or largest height holds the row to it. */
  function expectGrowsFrom(element: { props: { style?: unknown } }, minHeight: number) {
    const style = StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>);
    expect(style.minHeight).toBe(minHeight);
    // A missing height and an explicit `auto` both leave the row free to grow, so they count as
    // the same.
    expect(style.height ?? 'auto').toBe('auto');
    expect(style.maxHeight).toBeUndefined();
  }

  test.each<[string, () => Promise<unknown>, () => void]>([
    [
      'the landing buttons',
      () => renderWithProviders(<AuthNavigator />),
      () => {
        expectGrowsFrom(screen.getByTestId('landing.facebook'), 40);
        expectGrowsFrom(screen.getByTestId('landing.signIn'), 40);
      },
    ],
    [
      'the main button of a form',
      () => render(<SubmitButton label="登入" enabled onPress={jest.fn()} testID="submit" />),
      () => expectGrowsFrom(screen.getByTestId('submit'), 50),
    ],
    [
      'the search row and its field',
      () => render(<SearchBar showOnLoad hideBack heightAdjust={-10} focusOnLayout={false} />),
      () => {
        expectGrowsFrom(screen.getByTestId('searchBar.row'), 72);
        expectGrowsFrom(screen.getByTestId('searchBar.input'), 50);
      },
    ],
    [
      'the start button of the plans screen',
      () =>
        renderWithProviders(<PlansScreen />, { preloadedState: signedIn, withNavigation: true }),
      () => expectGrowsFrom(screen.getByTestId('plans.start'), 50),
    ],
    [
      'the tab bar',
      () => renderWithProviders(<MainTabs />, { preloadedState: signedIn, withNavigation: true }),
      () => {
        // The bar holds the list of tabs, which holds the tab buttons.
        let list = screen.getByTestId('tabs.HOME').parent;
        // Climbs from the tab button to the list of tabs. If there is none, the loop ends with
        // null and the next expectation fails, before the non-null assertions are reached.
        while (list && list.props.role !== 'tablist') list = list.parent;
        expect(list?.parent).toBeTruthy();
        expectGrowsFrom(list!.parent!, 58);
      },
    ],
  ])('%s', async (_what, renderIt, expectGrowing) => {
    await renderIt();
    expectGrowing();
  });

  test('the plans box grows with the parts whose text is taller than their share', async () => {
    await renderWithProviders(<PlansScreen />, { preloadedState: signedIn, withNavigation: true });
    // Builds the event by hand, as no native layout runs in the test. The width is that of the
    // box, 360 - 48 = 312.
    const laidOut = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 312, height } },
    });
    // What each part holds, laid out at its own height, as large text makes it.
    await fireEvent(screen.getByText('整合每本書的精粹').parent!, 'layout', laidOut(260));
    await fireEvent(screen.getByText('隨時隨地閱讀').parent!, 'layout', laidOut(300));
    await fireEvent(screen.getByText('Premium').parent!, 'layout', laidOut(150));
    await fireEvent(screen.getByText('免費').parent!, 'layout', laidOut(140));
    await fireEvent(screen.getByTestId('plans.start').parent!, 'layout', laidOut(200));

    // The tallest slide and the dots below it; the taller plan within the premium border.
    expect(screen.getByTestId('plans.swiper')).toHaveStyle({ minHeight: 300 + 24 });
    // The plans report 150 and 140; the taller one counts, plus 8, which gives 158.
    expect(screen.getByTestId('plans.prices')).toHaveStyle({ minHeight: 150 + 8 });
    expect(screen.getByTestId('plans.start').parent!.parent).toHaveStyle({ minHeight: 200 });
    // The parts have grown, yet the box's own minimum is still 452.4, with no fixed height to hold
    // them in.
    expectGrowsFrom(screen.getByTestId('plans.box'), 1.45 * 312);

    // Smaller again, as when the window widens: the parts let go of what they no longer need.
    await fireEvent(screen.getByText('隨時隨地閱讀').parent!, 'layout', laidOut(100));
    // With the 300 slide down to 100, the 260 one is the tallest, so the minimum falls from 324 to
    // 284. A maximum that could only rise would stay at 324.
    expect(screen.getByTestId('plans.swiper')).toHaveStyle({ minHeight: 260 + 24 });
  });
});
