/*
 * Drives SearchBar through its field, its buttons and its ref, and checks both what is displayed
 * and what the host is told. The two are tested together because they differ by source: typing and
 * clearing are reported, while text from the host is only displayed. Heights are those of Android
 * here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { renderWithProviders } from '@/test/renderWithProviders';

import { SearchBar, type SearchBarHandle, type SearchBarProps } from './SearchBar';

const field = () => screen.getByTestId('searchBar.input');
/**
 * A query, not a get, because the button's absence is itself checked.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除搜尋' });

/**
 * Renders a visible bar without a back arrow. The given props are spread last and so replace the
 * defaults, but the mocks returned are always the two made here.
 */
async function renderBar(props: Partial<SearchBarProps> = {}) {
  const handleChangeText = jest.fn();
  const onSubmitEditing = jest.fn();
  const rendered = await renderWithProviders(
    <SearchBar showOnLoad hideBack {...{ handleChangeText, onSubmitEditing, ...props }} />,
  );
  return { ...rendered, handleChangeText, onSubmitEditing };
}

describe('SearchBar', () => {
  test('the clear button comes with the first character and goes when the text is deleted', async () => {
    const { handleChangeText } = await renderBar();
    expect(clearButton()).toBeNull();

    await fireEvent.changeText(field(), '孫');
    expect(clearButton()).toBeOnTheScreen();

    await fireEvent.changeText(field(), '');
    expect(clearButton()).toBeNull();
    expect(handleChangeText.mock.calls).toEqual([['孫'], ['']]);
  });

  test('the clear button empties the field and reports the empty text once', async () => {
    const { handleChangeText } = await renderBar();
    await fireEvent.changeText(field(), '孫子兵法');
    // Forgets the call made by typing, so that the one below can only come from the button.
    handleChangeText.mockClear();

    await fireEvent.press(clearButton()!);

    expect(field()).toHaveDisplayValue('');
    expect(handleChangeText.mock.calls).toEqual([['']]);
    expect(clearButton()).toBeNull();
  });

  // The button is still found, since hideX disables it instead of removing it.
  test('with hideX the clear glyph does nothing', async () => {
    const { handleChangeText } = await renderBar({ hideX: true });
    await fireEvent.changeText(field(), '史記');
    handleChangeText.mockClear();

    await fireEvent.press(clearButton()!);

    expect(field()).toHaveDisplayValue('史記');
    expect(handleChangeText).not.toHaveBeenCalled();
  });

  test('text the host passes in is shown without being reported back', async () => {
    // Starts from an empty value so that the second render is a change, which is what makes the
    // bar take the text over.
    const { rerender, handleChangeText } = await renderBar({ value: '' });
    await rerender(
      <SearchBar showOnLoad hideBack value="道德經" handleChangeText={handleChangeText} />,
    );

    expect(field()).toHaveDisplayValue('道德經');
    expect(clearButton()).toBeOnTheScreen();
    expect(handleChangeText).not.toHaveBeenCalled();
  });

  test('the search key hands the event to the host and keeps the text', async () => {
    const { onSubmitEditing } = await renderBar();
    await fireEvent.changeText(field(), '論語');
    await fireEvent(field(), 'submitEditing', { nativeEvent: { text: '論語' } });

    expect(onSubmitEditing).toHaveBeenCalledWith({ nativeEvent: { text: '論語' } });
    expect(field()).toHaveDisplayValue('論語');
  });

  // The Android base is 82, so -10 gives 72.
  test.each([
    { heightAdjust: -10, height: 72 },
    { heightAdjust: undefined, height: 82 },
  ])(
    'heightAdjust $heightAdjust gives an Android row $height high',
    async ({ heightAdjust, height }) => {
      await renderBar({ heightAdjust });
      expect(screen.getByTestId('searchBar.row')).toHaveStyle({ minHeight: height });
    },
  );

  test('the back arrow calls onBack; without a back arrow the field starts at the padding', async () => {
    const onBack = jest.fn();
    await renderBar({ hideBack: false, onBack });
    expect(field()).toHaveStyle({ marginLeft: 30 });
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('hide reports the text, then takes the row away and empties it; show brings it back', async () => {
    // Hiding ends in a timeout as long as the animation, so the row's removal is reached by
    // running timers instead of waiting.
    jest.useFakeTimers();
    try {
      const bar = createRef<SearchBarHandle>();
      const onHide = jest.fn();
      await renderBar({ ref: bar, onHide });
      await fireEvent.changeText(field(), '菜根譚');

      await act(() => bar.current!.hide());
      // Reported at once, before the timers run, while the text still exists.
      expect(onHide).toHaveBeenCalledWith('菜根譚');
      await act(() => jest.runOnlyPendingTimers());
      expect(screen.queryByTestId('searchBar.input')).toBeNull();

      await act(() => bar.current!.show());
      // Empty because clearOnHide is on by default.
      expect(field()).toHaveDisplayValue('');
    } finally {
      jest.useRealTimers();
    }
  });
});
