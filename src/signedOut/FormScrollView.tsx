import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

/**
 * The scrolling part of a signed-out form: keeps the focused field above the keyboard, lets a
 * drag dismiss the keyboard, and handles taps on controls while the keyboard is open. In a
 * browser it is a plain scroll view; the browser keeps the focused field in sight itself.
 */
export function FormScrollView({ children }: { children: ReactNode }) {
  return (
    <KeyboardAwareScrollView
      style={styles.scroll}
      enableOnAndroid
      keyboardDismissMode="interactive"
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});
