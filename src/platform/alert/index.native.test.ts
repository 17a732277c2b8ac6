/*
 * Checks that the phone version of showAlert hands its arguments straight to the system alert,
 * which is spied on so that no dialog is opened.
 */
import { Alert } from 'react-native';

import { showAlert } from './index.native';
import type { AlertButton } from './types';

afterEach(() => jest.restoreAllMocks());

describe('showAlert on phones', () => {
  const buttons: AlertButton[] = [
    { text: 'Try again', onPress: jest.fn() },
    { text: 'OK', style: 'cancel' },
  ];

  // The second row leaves out message and buttons; both must arrive as undefined, not as a default
  // such as an empty list.
  test.each<[string, string | undefined, AlertButton[] | undefined]>([
    ['Invalid email or password', 'Please try again or reset your password.', buttons],
    ['Login cancelled', undefined, undefined],
  ])('hands %j to the system alert unchanged', (title, message, given) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert(title, message, given);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(title, message, given);
  });
});
