import { Text } from 'react-native';

export default function AppEntry() {
  return <Text>kelmora</Text>;
}
