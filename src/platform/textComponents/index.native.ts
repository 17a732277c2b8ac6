import { createElement, type ComponentType } from 'react';
import { Animated } from 'react-native';

import type { HookTextRender, TextComponentProps, TextRenderHook } from './types';

type TextComponent = ComponentType<TextComponentProps>;

// The entry's own exports object, not an import's copy of it: it is what every
// `import { Text } from 'react-native'` reads `Text` from, at each render.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactNative = require('react-native') as Record<'Text' | 'TextInput', TextComponent>;

function hooked(Original: TextComponent, hook: TextRenderHook): TextComponent {
  const Hooked = (props: TextComponentProps) =>
    hook(props, (shown) => createElement(Original, shown));
  // displayName and statics such as TextInput.State
  return Object.assign(Hooked, Original);
}

function replace(owner: object, name: string, value: unknown): void {
  Object.defineProperty(owner, name, { value, enumerable: true, configurable: true });
}

// React Native's text components are plain functions, which cannot be changed in place, and the
// exports of its component files cannot be reassigned in a release build. The `react-native`
// entry and `Animated` hand them out through getters that can be replaced, which is what this
// does. React Native's own components that import Text from its file (Button, LogBox) keep
// the original.
export const hookTextRender: HookTextRender = (hooks) => {
  const Text = hooked(reactNative.Text, hooks.Text);
  replace(reactNative, 'Text', Text);
  replace(reactNative, 'TextInput', hooked(reactNative.TextInput, hooks.TextInput));
  replace(Animated, 'Text', Animated.createAnimatedComponent(Text));
};
