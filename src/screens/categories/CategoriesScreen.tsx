import { View } from 'react-native';

// Placeholder until the screen is built.
export function CategoriesScreen() {
  return <View testID="categories.screen" />;
}
