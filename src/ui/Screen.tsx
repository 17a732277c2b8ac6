import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { Palette } from '@/theme/Palette';

import { EmptyView } from './EmptyView';
import { FailureView } from './FailureView';
import { LoadingView } from './LoadingView';

/** What a screen has to show: its first answer is out, could not be had, is empty, or is there. */
export type ScreenState =
  | { kind: 'loading' }
  | { kind: 'failed'; retry: () => void }
  | { kind: 'empty' }
  | { kind: 'ready' };

type Look = {
  edges: readonly Edge[];
  background: ColorValue;
  /** Texts of the failure and empty views. */
  foreground: ColorValue;
  statusBar?: StatusBarStyle;
};

const PRESETS: Readonly<Record<'plain' | 'form', Look>> = {
  // Under the stack's header, which keeps clear of the top inset itself.
  plain: {
    edges: ['left', 'right', 'bottom'],
    background: Palette.white,
    foreground: Palette.textColor,
  },
  // The signed-out forms' dark page.
  form: {
    edges: ['bottom', 'left', 'right'],
    background: Palette.backgroundColor,
    foreground: Palette.white,
    statusBar: 'light',
  },
};

export type ScreenProps = {
  /** Ready by default. */
  state?: ScreenState;
  /**
   * The screen's id, `<area>.screen`; it stays on the frame in every state, and the frame's views
   * are `<area>.loading`, `<area>.failed` (with `<area>.error` and `<area>.retry`), `<area>.empty`.
   */
  testID?: string;
  /** The look the other props start from. */
  preset?: keyof typeof PRESETS;
  edges?: readonly Edge[];
  background?: ColorValue;
  foreground?: ColorValue;
  statusBar?: StatusBarStyle;
  /** Where the first-load spinner sits. */
  loadingAt?: 'centre' | 'top';
  /** The failure's own line, where the screen has one. */
  failedText?: string;
  /** Shown when the state is empty: a text in the frame's empty view, or the screen's own view. */
  empty?: ReactNode;
  children?: ReactNode;
};

/** The frame of every screen: safe area, background, status bar, and what its state calls for. */
export function Screen({
  state = READY,
  testID,
  preset = 'plain',
  edges = PRESETS[preset].edges,
  background = PRESETS[preset].background,
  foreground = PRESETS[preset].foreground,
  statusBar = PRESETS[preset].statusBar,
  loadingAt,
  failedText,
  empty,
  children,
}: ScreenProps) {
  const area = testID?.replace(/\.screen$/, '');
  return (
    <SafeAreaView
      testID={testID}
      edges={edges}
      style={[styles.screen, { backgroundColor: background }]}
    >
      {statusBar ? <StatusBar style={statusBar} /> : null}
      {contentOf()}
    </SafeAreaView>
  );

  function contentOf(): ReactNode {
    switch (state.kind) {
      case 'loading':
        return (
          <LoadingView testID={area && `${area}.loading`} at={loadingAt} background={background} />
        );
      case 'failed':
        return (
          <FailureView text={failedText} onRetry={state.retry} color={foreground} area={area} />
        );
      case 'empty':
        return typeof empty === 'string' ? (
          <EmptyView text={empty} color={foreground} testID={area && `${area}.empty`} />
        ) : (
          <View testID={area && `${area}.empty`} style={styles.screen}>
            {empty}
          </View>
        );
      case 'ready':
        return children;
    }
  }
}

const READY: ScreenState = { kind: 'ready' };

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
