import { View } from 'react-native';

// Placeholder until the screen is built.
export function LibraryScreen() {
  return <View testID="library.screen" />;
}
