/*
 * Checks the header's title styles and link, then the carousel's empty and filled states. The
 * header needs no surroundings and is rendered bare. The carousel goes through the provider
 * wrapper with navigation and a fake network, since its cards ask for their bookmark marks as they
 * appear.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { BookRecord } from '@/api/types';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { initialAuthState } from '@/store/slices/auth';
import { makeBook, makeProfile } from '@/test/factories';
import { installFakeFetch, type FakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flushPromises';
import { renderWithProviders } from '@/test/renderWithProviders';
import { CommonStyles } from '@/theme/CommonStyles';

import { BookCarousel, type BookCarouselProps } from './BookCarousel';
import { SectionHeader } from './SectionHeader';

const { font } = CommonStyles;

describe('SectionHeader', () => {
  // "huge" passes both comparisons in titleStyleOf and ends at the large title; undefined gets
  // there through the default "large". The 8 and -16 are the tiny spacing and the negated small
  // one.
  test.each([
    ['medium', { fontSize: font.title3.fontSize }],
    ['small', { fontSize: font.large.fontSize }],
    ['large', { fontSize: font.title2.fontSize, marginTop: 8, marginBottom: -16 }],
    ['huge', { fontSize: font.title2.fontSize, marginTop: 8, marginBottom: -16 }],
    [undefined, { fontSize: font.title2.fontSize, marginTop: 8, marginBottom: -16 }],
  ])('title size %s', async (titleSize, style) => {
    await render(<SectionHeader title="每周免費" titleSize={titleSize} />);
    // Compares just the listed keys, so the font's other properties are left open.
    expect(StyleSheet.flatten(screen.getByText('每周免費').props.style)).toMatchObject(style);
  });

  test('shows "更多" only with a handler, and a press calls it', async () => {
    const onPress = jest.fn();
    await render(
      <SectionHeader title="收藏" onPress={onPress}>
        <Text>內容</Text>
      </SectionHeader>,
    );
    expect(screen.getByText('內容')).toBeTruthy();
    await fireEvent.press(screen.getByText('更多'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same header without a handler: the link has to go, not merely stop responding.
    await screen.rerender(<SectionHeader title="收藏" />);
    expect(screen.queryByText('更多')).toBeNull();
  });
});

describe('BookCarousel', () => {
  let net: FakeFetch;
  beforeEach(() => {
    net = installFakeFetch();
    // Each card asks for its mark on mounting, so the carousel tests need this answer even though
    // they check no mark.
    net.respond(/bookmark/, { json: { is_bookmarked: false } });
  });
  afterEach(() => net.restore());

  // useNavigation works only below a navigator, so the hook is called in a component that the
  // wrapper renders, not in the test body.
  function Carousel(props: Pick<BookCarouselProps, 'list' | 'title'>) {
    const navigation = useNavigation<MainStackNavigation>();
    const auth = { ...initialAuthState, accessToken: 'tok-1' };
    return <BookCarousel {...props} auth={auth} user={makeProfile()} navigation={navigation} />;
  }

  async function renderCarousel(list: BookRecord[], title?: string) {
    await renderWithProviders(<Carousel list={list} title={title} />, { withNavigation: true });
    // Lets the mark requests settle inside act, so their state updates don't land in the middle of
    // the checks.
    await act(flushPromises);
  }

  test('an empty list shows nothing, not even its title', async () => {
    // A title is passed on purpose: the empty list must win over it.
    await renderCarousel([], '每周免費');
    expect(screen.queryByText('每周免費')).toBeNull();
    expect(screen.queryByTestId('bookCarousel')).toBeNull();
  });

  test('a list shows one full-width slide a book under its title, snapping slide by slide', async () => {
    const books = [makeBook(), makeBook()];
    await renderCarousel(books, '每周免費');
    expect(screen.getByText('每周免費')).toBeTruthy();
    books.forEach((book) => expect(screen.getByTestId(`bookCard.${book.book_id}`)).toBeTruthy());
    const carousel = screen.getByTestId('bookCarousel');
    // jest's window is 750 wide.
    expect(carousel.props.snapToInterval).toBe(750 - 32);
    expect(carousel.props.decelerationRate).toBe('fast');
    // With this flag even a hard fling stops at the next slide instead of running past several.
    expect(carousel.props.disableIntervalMomentum).toBe(true);
  });
});
