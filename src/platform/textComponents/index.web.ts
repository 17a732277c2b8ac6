import { Text, TextInput } from 'react-native';

import { hookForwardRefRender } from './hookForwardRefRender';
import type { HookTextRender } from './types';

// react-native-web's Text and TextInput are forwardRef components.
export const hookTextRender: HookTextRender = (hooks) => {
  hookForwardRefRender(Text, hooks.Text);
  hookForwardRefRender(TextInput, hooks.TextInput);
};
