import { View } from 'react-native';

// Placeholder until the screen is built.
export function BookScreen() {
  return <View testID="reader.screen" />;
}
