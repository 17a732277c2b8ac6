/*
 * Declares a stack with a single route, whose screen centres the app's name. The container holds
 * its own navigation state, which is gone once the component unmounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

/**
 * Landing takes no parameters; a further screen needs its entry here to type-check.
 */
export type AuthStackParamList = { Landing: undefined };

const Stack = createStackNavigator<AuthStackParamList>();

function LandingScreen() {
  return (
    <View testID="landing.screen" style={styles.screen}>
      <Text>Kelmora</Text>
    </View>
  );
}

/** The signed-out flow, with a navigation container of its own. */
export function AuthNavigator() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Landing" component={LandingScreen} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
