/*
 * Smoke test: the whole app renders as far as its name, and the Expo config's extra values can be
 * read.
 */
import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';

import AppEntry from './AppEntry';

test('harness renders a component and sees settings', async () => {
  await render(<AppEntry />);
  expect(screen.getByText('kelmora')).toBeTruthy();
  expect(Constants.expoConfig?.extra?.serviceOrigin).toBe('http://127.0.0.1:8000');
});
