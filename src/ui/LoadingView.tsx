import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/Palette';

/** A white area with a large spinner in its centre, shown while a screen's first answer is out. */
export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.loading}>
      <ActivityIndicator size="large" color={Palette.themeColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.white,
  },
});
