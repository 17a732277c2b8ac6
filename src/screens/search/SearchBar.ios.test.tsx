/*
 * Checks the iOS row height of SearchBar, which is the platform's base of 52 plus heightAdjust.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { SearchBar } from './SearchBar';

describe('SearchBar', () => {
  // -10 gives 52 - 10 = 42; undefined takes the default of 0 and leaves 52.
  test.each([
    { heightAdjust: -10, height: 42 },
    { heightAdjust: undefined, height: 52 },
  ])(
    'heightAdjust $heightAdjust gives an iOS row $height high',
    async ({ heightAdjust, height }) => {
      await renderWithProviders(<SearchBar showOnLoad hideBack heightAdjust={heightAdjust} />);
      expect(screen.getByTestId('searchBar.row')).toHaveStyle({ minHeight: height });
    },
  );
});
