import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The props of a text component, as far as a render hook looks at them. */
export type TextComponentProps = {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  [prop: string]: unknown;
};

/**
 * Runs inside every render of a text component, so it may call React hooks. It gets the props the
 * component was given and a function that renders the component with some props, and returns
 * what the component shows.
 */
export type TextRenderHook = (
  props: TextComponentProps,
  render: (props: TextComponentProps) => ReactNode,
) => ReactNode;

export type TextRenderHooks = { Text: TextRenderHook; TextInput: TextRenderHook };

/**
 * Sends every later render of the platform's `Text`, `TextInput` and `Animated.Text` through the
 * hooks, for every component that takes them from `react-native`.
 */
export type HookTextRender = (hooks: TextRenderHooks) => void;
