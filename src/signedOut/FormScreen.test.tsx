/*
 * Renders the form frame with plain text in its slots and checks the page colour, safe-area edges,
 * status bar, header and placement of content.
 */
import { screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text, type ViewStyle } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';
import { Palette } from '@/theme/Palette';

import { FormScreen } from './FormScreen';

afterEach(() => jest.restoreAllMocks());

test('the form keeps its look: the dark page under a light status bar, clear of the side and bottom insets', async () => {
  // React Native's StatusBar pushes its props onto a static stack when it mounts, so the spy has
  // to exist before rendering.
  const barStyles = jest.spyOn(StatusBar, 'pushStackEntry');
  await renderWithProviders(
    <FormScreen testID="form.screen" title="登入" footer={<Text>submit</Text>}>
      <Text>fields</Text>
    </FormScreen>,
  );

  const frame = screen.getByTestId('form.screen');
  expect(StyleSheet.flatten(frame.props.style as ViewStyle).backgroundColor).toBe(
    Palette.backgroundColor,
  );
  expect(frame.props.edges).toEqual({
    top: 'off',
    right: 'additive',
    bottom: 'additive',
    left: 'additive',
  });
  expect(barStyles).toHaveBeenCalledWith(expect.objectContaining({ barStyle: 'light-content' }));
  // The full stop is added by the frame; callers pass the bare title.
  expect(screen.getByRole('header')).toHaveTextContent('登入.');
  expect(screen.getByText('fields')).toBeOnTheScreen();
  expect(screen.getByText('submit')).toBeOnTheScreen();
});
