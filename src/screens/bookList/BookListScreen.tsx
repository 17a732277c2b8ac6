import { View } from 'react-native';

// Placeholder until the screen is built.
export function BookListScreen() {
  return <View testID="bookList.screen" />;
}
