/*
 * Checks both ways a toast can appear: through Android's system toast, or drawn by the overlay
 * host in the browser. The browser cases come from a shared suite that is given the function and
 * the host to test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import { OverlayHost as PhoneOverlayHost } from '@/platform/overlay/index.native';
import { OverlayHost as BrowserOverlayHost } from '@/platform/overlay/index.web';
import { drawnToastTests } from '@/test/drawnToastTests';

import { showToast as phoneShowToast } from './index.native';
import { showToast as browserShowToast } from './index.web';

// The system toast's native module is not in the test runtime.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    // ToastAndroid takes its SHORT from these constants, so the mock has to supply them.
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let any toast left on screen finish, so the next case starts with none.
  await act(() => jest.runAllTimers());
  // Follows the run of the pending timers, which are fake and would not fire after the switch.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showToast', () => {
  test('on Android uses the system short toast and draws nothing in-app', async () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    // The host is on screen so that finding no drawn message below means none was queued.
    await render(<PhoneOverlayHost />);

    await act(() => phoneShowToast('Email sent!'));

    expect(show).toHaveBeenCalledWith('Email sent!', ToastAndroid.SHORT);
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  describe('in the browser', () => {
    drawnToastTests(browserShowToast, BrowserOverlayHost);
  });
});
