import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

export type MainNavigatorProps = {
  /** Called after every change of the navigation state, with the state before and after it. */
  onNavigationStateChange: (prev?: NavigationState, next?: NavigationState) => void;
};

export type MainStackParamList = { HOME: undefined };

const Stack = createStackNavigator<MainStackParamList>();

function HomeScreen() {
  return <View testID="home.screen" style={styles.screen} />;
}

/** The signed-in flow, with a navigation container of its own. */
export function MainNavigator({ onNavigationStateChange }: MainNavigatorProps) {
  const navigation = useNavigationContainerRef<MainStackParamList>();
  const previous = useRef<NavigationState | undefined>(undefined);

  return (
    <NavigationContainer
      ref={navigation}
      onReady={() => {
        previous.current = navigation.getRootState();
      }}
      onStateChange={(next) => {
        const prev = previous.current;
        previous.current = next;
        onNavigationStateChange(prev, next);
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="HOME" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
