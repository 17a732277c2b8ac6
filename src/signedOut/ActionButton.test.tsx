/*
 * Renders the button under chosen system versions and checks which touch feedback it gets: dimming
 * through an opacity animation, or a native ripple seen in the nativeBackgroundAndroid prop. The
 * style and press checks run on both branches, because each returns a different component.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Animated, processColor, Text } from 'react-native';

import { systemVersion } from '@/platform/device';

import { ActionButton, type ActionButtonProps } from './ActionButton';

jest.mock('@/platform/device', () => ({ systemVersion: jest.fn() }));

jest.useFakeTimers();

async function renderButton(version: string, props: ActionButtonProps = {}) {
  // Must come before the render, during which the component asks for the version.
  jest.mocked(systemVersion).mockReturnValue(version);
  await render(
    <ActionButton testID="button" {...props}>
      <Text>登入</Text>
    </ActionButton>,
  );
  return screen.getByTestId('button');
}

test('on a listed old version the content dims while pressed, without a ripple', async () => {
  const button = await renderButton('4.4');
  expect(button.props.nativeBackgroundAndroid).toBeUndefined();

  const timing = jest.spyOn(Animated, 'timing');
  // With fake timers the press would stall unless user events advance them.
  await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
  // 0.2 is TouchableOpacity's default pressed opacity; the button sets none of its own.
  expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 0.2 }));
  timing.mockRestore();
});

// While 4.4 dims, 4.4.5 ripples: a listed version does not cover its patch releases.
test.each(['4.1.1', '4.0.4', '9', '4.4.5'])(
  'on %s it ripples in the default colour',
  async (version) => {
    const button = await renderButton(version);
    expect(button.props.nativeBackgroundAndroid).toMatchObject({
      type: 'RippleAndroid',
      color: processColor('#f0eef0'),
      borderless: false,
    });
  },
);

test('a named built-in background replaces the coloured ripple', async () => {
  const button = await renderButton('14', {
    background: 'SelectableBackgroundBorderless',
    rippleColor: '#123456',
  });
  // The colour passed in is dropped once a background is named, and the name's Borderless variant
  // sets borderless to true.
  expect(button.props.nativeBackgroundAndroid).toMatchObject({
    color: undefined,
    borderless: true,
  });
});

test.each(['4.4', '9'])(
  'on %s the given style wins over the base, and a tap calls onPress',
  async (version) => {
    const onPress = jest.fn();
    const button = await renderButton(version, {
      onPress,
      style: { backgroundColor: 'white', borderRadius: 20 },
    });
    // The colour and radius come from the given style, the paddings 18 and 8 from the base it is
    // laid over.
    expect(button).toHaveStyle({
      backgroundColor: 'white',
      borderRadius: 20,
      paddingHorizontal: 18,
      paddingVertical: 8,
      flexDirection: 'row',
    });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toHaveProp('accessibilityRole', 'button');
  },
);
