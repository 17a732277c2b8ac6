/*
 * Drives the browser version of showAlert through the real overlay store and a rendered
 * OverlayHost, so each case covers the path from the call to the dialog and back. showAlert queues
 * an alert, the host draws the one in front, and a press or a close request answers it. The queue
 * lives in the store and not in the host, so it is emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OverlayHost } from '@/platform/overlay/index.web';
import { dismissAlert, getOverlayState } from '@/platform/overlay/overlayStore';

import { showAlert } from './index.web';

/**
 * Reads the label out of each button in the order drawn. getByText throws unless exactly one
 * non-empty text matches, so a button must hold a single label.
 */
const buttonTexts = () =>
  within(screen.getByTestId('alert.dialog'))
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children);

// Alerts left open by a failed test would otherwise stay in the shared store and show up in the
// next one.
afterEach(async () => {
  await act(() => getOverlayState().alerts.forEach((alert) => dismissAlert(alert.id)));
});

describe('showAlert in the browser', () => {
  test('shows the title, the message and the buttons in order', async () => {
    await render(<OverlayHost />);
    expect(screen.queryByTestId('alert.dialog')).toBeNull();

    await act(() =>
      showAlert('Invalid email or password', 'Please try again or reset your password.', [
        { text: 'Try again' },
        { text: 'OK' },
      ]),
    );

    const dialog = screen.getByTestId('alert.dialog');
    expect(within(dialog).getByText('Invalid email or password')).toBeTruthy();
    expect(within(dialog).getByText('Please try again or reset your password.')).toBeTruthy();
    expect(buttonTexts()).toEqual(['Try again', 'OK']);
  });

  // The handler notes how many alerts are still open when it runs. Zero shows that the alert left
  // the store first, so a handler may itself show a new alert.
  test.each([0, 1])('button %i closes the dialog, then runs its own handler', async (index) => {
    const handlers = [jest.fn(), jest.fn()];
    let openWhenRun: number | undefined;
    handlers[index].mockImplementation(() => {
      openWhenRun = getOverlayState().alerts.length;
    });
    await render(<OverlayHost />);
    await act(() =>
      showAlert('Title', undefined, [
        { text: 'A', onPress: handlers[0] },
        { text: 'B', onPress: handlers[1] },
      ]),
    );

    await fireEvent.press(screen.getByTestId(`alert.button.${index}`));

    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    expect(handlers[index]).toHaveBeenCalledTimes(1);
    expect(handlers[1 - index]).not.toHaveBeenCalled();
    expect(openWhenRun).toBe(0);
  });

  // Both alerts are queued in one act, before the host draws either, so the order of the calls
  // decides which shows first.
  test('an alert shown while another is open waits until that one is answered', async () => {
    await render(<OverlayHost />);
    await act(() => {
      showAlert('First', undefined, [{ text: 'Next' }]);
      showAlert('Second', 'After the first', [{ text: 'Done' }]);
    });

    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(buttonTexts()).toEqual(['Done']);

    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  // With two buttons the close request must count as index 1, giving call counts of [0, 1]; with
  // one button it is index 0, giving [1].
  test.each<[string, string[], number]>([
    ['the last of two buttons', ['Try again', 'OK'], 1],
    ['the only button', ['OK'], 0],
  ])('Escape (the modal asked to close) answers as %s', async (_case, texts, answered) => {
    const handlers = texts.map(() => jest.fn());
    await render(<OverlayHost />);
    await act(() =>
      showAlert(
        'Title',
        undefined,
        texts.map((text, i) => ({ text, onPress: handlers[i] })),
      ),
    );

    await fireEvent(screen.getByTestId('alert.dialog'), 'requestClose');

    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    expect(handlers.map((handler) => handler.mock.calls.length)).toEqual(
      texts.map((_text, i) => (i === answered ? 1 : 0)),
    );
  });

  // Leaving out the buttons queues an empty list, yet the dialog must still offer a way out.
  test('an alert given no buttons can still be closed with OK', async () => {
    await render(<OverlayHost />);
    await act(() => showAlert('Login cancelled'));

    expect(buttonTexts()).toEqual(['OK']);
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();

    // The same alert once more, closed by request: this path has to work with no button and no
    // handler to run.
    await act(() => showAlert('Login cancelled'));
    await fireEvent(screen.getByTestId('alert.dialog'), 'requestClose');
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });
});
