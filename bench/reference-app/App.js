// The bare framework floor, shown beside the tabs reference: one screen in a native stack, with
// the same Expo, React, React Native Web and navigation packages, and no fonts or data.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function ReadyScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Reference ready</Text>
      <Pressable role="button" aria-label="Continue" style={styles.button}>
        <Text>Continue</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Ready" component={ReadyScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, marginBottom: 16 },
  button: { padding: 12, borderWidth: 1, borderRadius: 8 },
});
