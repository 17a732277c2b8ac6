/*
 * Tests the categories tab from the grid and card up to the whole screen, with the network
 * replaced by canned answers. The screen tests set an answer with net.respond, render signed in,
 * let pending promises settle inside act, then check what is shown, requested and logged. An
 * answer has to be set before the render or press that asks for it, and a later answer for the
 * same endpoint takes the place of the earlier one.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor, Text } from 'react-native';

import { BookEndpoints } from '@/api/BookEndpoints';
import type { Category } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { initialAuthState } from '@/store/slices/auth';
import { makeCategory } from '@/test/factories';
import type { FakeAnswer } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { silenceConsole, withFakeFetch } from '@/test/perTest';
import { renderWithProviders } from '@/test/renderWithProviders';

import { CategoriesScreen } from './CategoriesScreen';
import { CategoryCard } from './CategoryCard';
import { NEUTRAL_GRADIENT } from './gradientColors';
import { GridList } from './GridList';

const TOKEN = 'token-of-reader';
const signedIn = { auth: { ...initialAuthState, isLoggedIn: true, accessToken: TOKEN } };

const net = withFakeFetch();
const logSpy = silenceConsole('log');

/**
 * The flush after the render lets the canned answer reach the screen, so callers see the settled
 * view and not the loading one.
 */
async function renderScreen() {
  const rendered = await renderWithProviders(<CategoriesScreen />, {
    preloadedState: signedIn,
    withNavigation: { otherRoutes: ['BookList'] },
  });
  await act(flushPromises);
  return rendered;
}

describe('GridList', () => {
  // Each case pairs an item count with the expected row sizes: 5 items in twos give rows of 2, 2
  // and 1.
  test.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [4, [2, 2]],
    [5, [2, 2, 1]],
  ])('%i items in rows of two give rows of %j', async (count, rowSizes) => {
    const items = Array.from({ length: count }, (_, index) => `item ${index}`);
    await renderWithProviders(
      <GridList
        testID="grid"
        items={items}
        itemsPerRow={2}
        renderItem={(item, indexInRow) => <Text testID="cell">{`${item} @${indexInRow}`}</Text>}
      />,
    );
    // The cell's text is one template string, so its children prop is a single string that can be
    // compared directly.
    const cells = screen.queryAllByTestId('cell').map((cell) => cell.props.children as string);
    const expected = rowSizes.flatMap((size, row) =>
      Array.from({ length: size }, (_, column) => `item ${row * 2 + column} @${column}`),
    );
    expect(cells).toEqual(expected);
  });

  test('shows its header with no items at all', async () => {
    // Leaves items out altogether, which covers the default as well as the empty list.
    await renderWithProviders(
      <GridList itemsPerRow={2} ListHeaderComponent={<Text>標題</Text>} renderItem={() => <></>} />,
    );
    expect(screen.getByText('標題')).toBeOnTheScreen();
  });
});

describe('CategoryCard gradient', () => {
  test.each<[string, string[], readonly string[]]>([
    ['no colours: a neutral veil', [], NEUTRAL_GRADIENT],
    ['one colour: that colour at both ends', ['#123456'], ['#123456', '#123456']],
    ['three colours: all of them in order', ['#111', '#222', '#333'], ['#111', '#222', '#333']],
  ])('%s', async (_case, colors, expected) => {
    const category = makeCategory({ colors });
    await renderWithProviders(<CategoryCard category={category} onPressCategory={() => {}} />);
    // The native layer under the card's gradient view receives the colours as drawn.
    const [layer] = screen.getByTestId(`categories.card.${category.id}.gradient`).children;
    // The native layer holds colours in processed form, so the expected ones go through
    // processColor before comparing.
    expect(layer).toHaveProp(
      'colors',
      expected.map((colour) => processColor(colour)),
    );
    // The card gives its points as x and y objects; the native layer gets them as [x, y] pairs.
    expect(layer).toHaveProp('startPoint', [0, 0.75]);
    expect(layer).toHaveProp('endPoint', [1, 0.25]);
  });

  test('a press hands the category to its handler', async () => {
    const category = makeCategory();
    const onPress = jest.fn();
    await renderWithProviders(<CategoryCard category={category} onPressCategory={onPress} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(category);
  });
});

describe('CategoriesScreen', () => {
  const categories: Category[] = [
    makeCategory({ title: '哲學思想' }),
    makeCategory({ title: '歷史' }),
    makeCategory({ title: '科學' }),
  ];

  test('asks for the categories with the token and shows each under the heading', async () => {
    net.respond(BookEndpoints.CATEGORIES_LIST, { json: categories });
    await renderScreen();

    // The query hook and the focus listener work on the same cache entry, so opening the screen
    // must cost one request, not two.
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({
      method: 'GET',
      url: BookEndpoints.CATEGORIES_LIST,
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(screen.getByText('分類')).toBeOnTheScreen();
    for (const category of categories) expect(screen.getByText(category.title)).toBeOnTheScreen();
  });

  test('a category opens its book list titled "分類: <title>"', async () => {
    net.respond(BookEndpoints.CATEGORIES_LIST, { json: categories });
    await renderScreen();

    await fireEvent.press(screen.getByTestId(`categories.card.${categories[1].id}`));
    await act(flushPromises);

    // The placeholder route prints its params as JSON text, which is parsed back here to compare
    // them as an object.
    const params = JSON.parse(screen.getByTestId('route.BookList').props.children as string);
    expect(params).toEqual({
      title: '分類: 歷史',
      category_id: categories[1].id,
      type: 'category',
    });
  });

  // An error status and a request that gets no answer must end in the same view and the same log
  // line.
  test.each<[string, FakeAnswer]>([
    ['the service fails', { status: 500, json: { detail: 'down' } }],
    ['no answer comes', { networkError: true }],
  ])('when %s: the failure view, and its retry loads again', async (_case, answer) => {
    net.respond(BookEndpoints.CATEGORIES_LIST, answer);
    await renderScreen();

    expect(logSpy).toHaveBeenCalledWith('Get Categories error', expect.any(String));
    expect(screen.getByTestId('categories.failed')).toBeOnTheScreen();
    // The heading is the list's header, so it goes away with the list when the failure view is
    // shown.
    expect(screen.queryByText('分類')).toBeNull();

    // The good answer must be in place before the press, or the retry would meet the failing one
    // again.
    net.respond(BookEndpoints.CATEGORIES_LIST, { json: categories });
    await fireEvent.press(screen.getByRole('button', { name: '再試一次' }));
    await act(flushPromises);

    expect(net.requests).toHaveLength(2);
    for (const category of categories) expect(screen.getByText(category.title)).toBeOnTheScreen();
  });

  test('an empty answer shows a view of its own, with no failure', async () => {
    net.respond(BookEndpoints.CATEGORIES_LIST, { json: [] });
    await renderScreen();

    expect(screen.getByTestId('categories.empty')).toBeOnTheScreen();
    expect(screen.getByText('暫時未有分類')).toBeOnTheScreen();
    expect(screen.queryByTestId('categories.failed')).toBeNull();
  });

  describe('shown again', () => {
    // The tab, and a way to leave it and come back as the tab bar would.
    let leave: () => void;
    // Both functions are assigned while Tab renders, so they can be called only after the render.
    let comeBack: () => void;
    function Tab() {
      const navigation = useNavigation<MainStackNavigation>();
      leave = () => navigation.navigate('BookList', { title: '', type: 'bookmarks' });
      comeBack = () => navigation.goBack();
      return <CategoriesScreen />;
    }

    // Leaving and coming back are separate acts, so the first navigation is applied before the
    // second starts. The return is what fires the focus event, and the flush lets any request it
    // causes finish.
    async function showAgain() {
      await act(() => leave());
      await act(() => comeBack());
      await act(flushPromises);
    }

    test('after a failed load, it loads again and shows the categories', async () => {
      net.respond(BookEndpoints.CATEGORIES_LIST, { status: 500, json: {} });
      await renderWithProviders(<Tab />, {
        preloadedState: signedIn,
        withNavigation: { otherRoutes: ['BookList'] },
      });
      await act(flushPromises);
      expect(screen.getByTestId('categories.failed')).toBeOnTheScreen();

      net.respond(BookEndpoints.CATEGORIES_LIST, { json: categories });
      await showAgain();

      // One request from the mount that failed and one from the focus that followed.
      expect(net.requests).toHaveLength(2);
      for (const category of categories) expect(screen.getByText(category.title)).toBeOnTheScreen();
    });

    test('after a good load, it keeps the answer and asks nothing', async () => {
      net.respond(BookEndpoints.CATEGORIES_LIST, { json: categories });
      await renderWithProviders(<Tab />, {
        preloadedState: signedIn,
        withNavigation: { otherRoutes: ['BookList'] },
      });
      await act(flushPromises);

      await showAgain();

      // The focus listener ran here too, but an entry that already holds an answer is not fetched
      // again.
      expect(net.requests).toHaveLength(1);
      expect(screen.getByText(categories[0].title)).toBeOnTheScreen();
    });
  });

  test('leaving before the answer drops the request without a failure logged', async () => {
    // Takes the promise's resolve function once the request is made, so the test decides when the
    // answer lands. Until then it does nothing.
    let land: (answer: { json: unknown }) => void = () => {};
    net.respond(BookEndpoints.CATEGORIES_LIST, () => new Promise((resolve) => (land = resolve)));
    const { unmount } = await renderScreen();
    // The order matters: the screen must be gone before the answer lands, otherwise this would be
    // an ordinary load.
    await unmount();
    land({ json: categories });
    await act(flushPromises);
    expect(logSpy).not.toHaveBeenCalled();
  });
});
