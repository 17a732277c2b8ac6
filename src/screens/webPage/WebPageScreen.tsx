import { View } from 'react-native';

// Placeholder until the screen is built.
export function WebPageScreen() {
  return <View testID="webpage.screen" />;
}
