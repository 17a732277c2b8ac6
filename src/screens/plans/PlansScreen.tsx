import { View } from 'react-native';

// Placeholder until the screen is built.
export function PlansScreen() {
  return <View testID="plans.screen" />;
}
