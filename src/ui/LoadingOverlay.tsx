import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

function ignoreRequestClose(): void {}

/**
 * A modal spinner over the whole window, header included. It takes every touch, and the back
 * key cannot close it: it goes when the work it stands for ends.
 */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={ignoreRequestClose}>
      <View
        testID="loading.overlay"
        style={styles.cover}
        accessibilityViewIsModal
        accessibilityRole="progressbar"
        accessibilityLabel={Strings.loading}
        onStartShouldSetResponder={() => true}
      >
        <ActivityIndicator size="large" color={Palette.white} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
});
