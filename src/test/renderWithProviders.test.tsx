/*
 * Tries out the render helper with two small components, and the record factories on their own.
 * One component shows store and safe-area values as text and dispatches when pressed; the other
 * navigates by route name. The tests read the outcome from the screen or the returned store.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addSearchHistory } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { makeBook, makeCategory, makeProfile } from './factories';
import { renderWithProviders } from './renderWithProviders';

/**
 * Puts user name, searches and top inset into one text, so a single lookup checks all three
 * providers.
 */
function Probe() {
  const username = useAppSelector((state) => state.user.username);
  const searches = useAppSelector((state) => state.search);
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  return (
    <Pressable accessibilityRole="button" onPress={() => dispatch(addSearchHistory('史記'))}>
      <Text>{`${username ?? '-'} ${searches.join(',')} ${insets.top}`}</Text>
    </Pressable>
  );
}

function Opener() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('Book', { book_id: 7 })}
    >
      <Text>open</Text>
    </Pressable>
  );
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.mocked(console.log).mockRestore());

test('gives a real store from the given slices and a safe area of known size', async () => {
  const { store } = await renderWithProviders(<Probe />, {
    preloadedState: { user: makeProfile({ username: 'demo' }) },
  });
  // The search list is still empty, so nothing stands between the name and the top inset of 47.
  expect(screen.getByText('demo  47')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button'));
  expect(store.getState().search).toEqual(['史記']);
  expect(screen.getByText('demo 史記 47')).toBeTruthy();
});

test('puts the component in a stack whose other routes show where it navigated', async () => {
  // Switched on before rendering, so that timers started by the navigation are fake ones that the
  // test can run itself.
  jest.useFakeTimers();
  await renderWithProviders(<Opener />, { withNavigation: { otherRoutes: ['Book'] } });
  await fireEvent.press(screen.getByRole('button'));
  await act(() => jest.runOnlyPendingTimers());
  expect(screen.getByTestId('route.Book')).toHaveTextContent('{"book_id":7}');
  jest.useRealTimers();
});

test('factories give each record a new id', () => {
  // Books carry their id in `book_id`, the others in `id`. All draw from one counter, so ids
  // differ across kinds too.
  const ids = [makeBook(), makeBook(), makeCategory(), makeProfile()].map((record) =>
    'book_id' in record ? record.book_id : record.id,
  );
  expect(new Set(ids).size).toBe(4);
  expect(makeBook({ is_free: true, title: '論語' })).toMatchObject({
    is_free: true,
    title: '論語',
  });
});
