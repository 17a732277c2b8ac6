/*
 * Applies the default family once, then renders texts and inputs and reads the family each one
 * ends up with. The cases cover a text's own family, nesting, animated text and what must survive
 * the wrapping.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { applyDefaultTextFamily, defaultTextFamily } from './applyDefaultTextFamily';

/**
 * Flattening merges nested style arrays, with later entries winning; the result is undefined when
 * no family is named.
 */
const familyOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.fontFamily;

describe('applyDefaultTextFamily', () => {
  // Once is enough: the change holds for the whole module, and a repeated call does nothing.
  beforeAll(() => {
    applyDefaultTextFamily();
  });

  test('the family on Android is Roboto', () => {
    expect(defaultTextFamily).toBe('Roboto');
  });

  test('a text without a family of its own takes the default; one with a family keeps it', async () => {
    await render(
      <>
        <Text style={{ color: 'red' }}>plain</Text>
        <Text style={[{ fontSize: 12 }, { fontFamily: 'serif' }]}>named</Text>
        <Text>unstyled</Text>
        <Animated.Text style={{ opacity: 0.5 }}>animated</Animated.Text>
      </>,
    );
    expect(familyOf(screen.getByText('plain'))).toBe('Roboto');
    // The default is added beside the text's own style, so the colour survives.
    expect(StyleSheet.flatten(screen.getByText('plain').props.style)).toMatchObject({
      color: 'red',
    });
    expect(familyOf(screen.getByText('named'))).toBe('serif');
    expect(familyOf(screen.getByText('unstyled'))).toBe('Roboto');
    expect(familyOf(screen.getByText('animated'))).toBe('Roboto');
  });

  // A family present but undefined counts as none, so the first row gets Roboto.
  test.each([
    [undefined, 'Roboto'],
    ['serif', 'serif'],
  ])('a nested text inherits the family of the text around it (%s)', async (own, shown) => {
    await render(
      <Text testID="outer" style={{ fontFamily: own }}>
        outer <Text style={{ fontWeight: 'bold' }}>inner</Text>
      </Text>,
    );
    expect(familyOf(screen.getByTestId('outer'))).toBe(shown);
    // A default set on the inner text would override the serif it should inherit.
    expect(familyOf(screen.getByText('inner'))).toBeUndefined();
  });

  test('a text input takes the default family and keeps its ref and statics', async () => {
    const ref = createRef<TextInput>();
    await render(<TextInput ref={ref} placeholder="名稱" style={{ fontSize: 22 }} />);
    const input = screen.getByPlaceholderText('名稱');
    expect(familyOf(input)).toBe('Roboto');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ fontSize: 22 });
    // The ref must still reach the real input, and the static State must stay on the replaced
    // component.
    expect(ref.current?.isFocused).toEqual(expect.any(Function));
    expect(TextInput.State.currentlyFocusedInput).toEqual(expect.any(Function));
  });
});
