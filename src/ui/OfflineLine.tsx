import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

export type OfflineLineProps = {
  /** Whether the service cannot be reached just now. */
  shown: boolean;
};

/**
 * One line at the foot of the screen while the service cannot be reached. It takes its own room
 * below the content instead of lying over it, so it hides and blocks nothing. The region stays in
 * place while empty, so that a screen reader, told politely, reads the line when it comes.
 */
export function OfflineLine({ shown }: OfflineLineProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="offline.line"
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={shown ? [styles.line, { paddingBottom: bottom + LINE_PADDING }] : null}
    >
      {shown ? <Text style={styles.text}>{Strings.offlineLine}</Text> : null}
    </View>
  );
}

const LINE_PADDING = 6;

const styles = StyleSheet.create({
  line: {
    paddingTop: LINE_PADDING,
    paddingHorizontal: 16,
    backgroundColor: Palette.snackbarBackground,
  },
  text: { color: Palette.white, fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
