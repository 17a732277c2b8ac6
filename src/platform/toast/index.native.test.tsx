import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform, ToastAndroid } from 'react-native';

import { OverlayHost as PhoneOverlayHost } from '@/platform/overlay/index.native';
import { OverlayHost as BrowserOverlayHost } from '@/platform/overlay/index.web';

import { showToast as phoneShowToast } from './index.native';
import { showToast as browserShowToast } from './index.web';
import type { ShowToast } from './types';

// The system toast's native module is not in the test runtime.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let any toast left on screen finish, so the next case starts with none.
  await act(() => jest.runAllTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showToast', () => {
  test('on Android uses the system short toast and draws nothing in-app', async () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    await render(<PhoneOverlayHost />);

    await act(() => phoneShowToast('Email sent!'));

    expect(show).toHaveBeenCalledWith('Email sent!', ToastAndroid.SHORT);
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  describe.each<[string, ShowToast, ComponentType, string]>([
    ['iOS', phoneShowToast, PhoneOverlayHost, 'ios'],
    ['the browser', browserShowToast, BrowserOverlayHost, 'android'],
  ])('in %s', (_where, showToast, OverlayHost, os) => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    });

    test('draws the message near the bottom, then fades it out by itself', async () => {
      const show = jest.spyOn(ToastAndroid, 'show');
      await render(<OverlayHost />);

      await act(() => showToast('Email sent!'));
      expect(screen.getByTestId('toast.message')).toHaveTextContent('Email sent!');

      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('toast.message')).toBeTruthy();

      await act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByTestId('toast.message')).toBeNull();
      expect(show).not.toHaveBeenCalled();
    });

    test('a new message replaces the one on screen and gets its own full time', async () => {
      await render(<OverlayHost />);

      await act(() => showToast('First'));
      await act(() => jest.advanceTimersByTime(1500));
      await act(() => showToast('Second'));

      expect(screen.getByTestId('toast.message')).toHaveTextContent('Second');
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('toast.message')).toHaveTextContent('Second');
      await act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByTestId('toast.message')).toBeNull();
    });
  });
});
