import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ToastAndroid } from 'react-native';

import type { ShowToast } from '@/platform/toast/types';

/**
 * The cases of a toast that the app draws itself, wherever the system has none. The calling
 * file runs them on fake timers and lets each case's toast finish after it.
 */
export function drawnToastTests(showToast: ShowToast, OverlayHost: ComponentType) {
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
}
