// The start a carrier's own app would have, which the driver app is measured against: a blank
// app with four bottom tabs, each with an icon, in the driver app's five Manrope faces and its
// icon font, drawn once the faces are loaded. Same Expo, React, React Native Web and navigation
// packages as the app; no data, no sign-in.
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import createIconSet from '@expo/vector-icons/createIconSet';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import glyphMap from '../../src/screens/components/driverIconGlyphs.json';

/**
 * The second argument is the family name the glyphs are drawn under, and the third is the font
 * file itself. This face is not in the useFonts call below: the icon set loads it when an icon
 * first mounts, so icons can appear after the text.
 */
const Icon = createIconSet(glyphMap, 'DriverIcons', require('../../assets/fonts/DriverIcons.ttf'));

const Tab = createBottomTabNavigator();

/**
 * `name` is the route name and also the key for the screen and icon lookups, so it must be unique.
 * `icon` has to be a key of the glyph map.
 */
const TABS = [
  { name: 'First', icon: 'truck-outline', title: 'Reference ready' },
  { name: 'Second', icon: 'clock-outline', title: 'Second tab' },
  { name: 'Third', icon: 'wallet-outline', title: 'Third tab' },
  { name: 'Fourth', icon: 'account-outline', title: 'Fourth tab' },
];

/**
 * Returns a component with the title held in its closure, so the screen needs no route params.
 */
function screenOf(title) {
  return function TabScreen() {
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>A blank screen in the brand faces.</Text>
        <Pressable role="button" aria-label="Continue" style={styles.button}>
          <Icon name="arrow-left" size={20} />
          <Text style={styles.label}>Continue</Text>
        </Pressable>
      </View>
    );
  };
}

/**
 * Built once at module load so each tab keeps the same component identity. Calling screenOf while
 * App renders would give a new type each time, and React would remount the screens.
 */
const SCREENS = Object.fromEntries(TABS.map((tab) => [tab.name, screenOf(tab.title)]));

export default function App() {
  // The keys become the family names that the styles and the tab label refer to.
  const [loaded, error] = useFonts({
    Manrope_400Regular,
    Manrope_500Medium,
    Manrope_600SemiBold,
    Manrope_700Bold,
    Manrope_800ExtraBold,
  });
  // Draws nothing until all five faces are in. A failed load also ends the wait, and the text then
  // falls back to another font.
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator
          screenOptions={({ route }) => ({
            headerShown: false,
            tabBarLabelStyle: { fontFamily: 'Manrope_600SemiBold' },
            // The navigator passes the colour and size; the glyph comes from the route name, so
            // `Second` gives `clock-outline`.
            tabBarIcon: ({ color, size }) => (
              <Icon
                name={TABS.find((tab) => tab.name === route.name)?.icon ?? 'alert'}
                color={color}
                size={size}
              />
            ),
          })}
        >
          {TABS.map((tab) => (
            <Tab.Screen key={tab.name} name={tab.name} component={SCREENS[tab.name]} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Weight is chosen by family name, not fontWeight, because each face is registered as its own
 * family.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { fontFamily: 'Manrope_800ExtraBold', fontSize: 24, marginBottom: 8 },
  body: { fontFamily: 'Manrope_400Regular', fontSize: 16, marginBottom: 16 },
  button: { flexDirection: 'row', gap: 8, padding: 12, borderWidth: 1, borderRadius: 8 },
  label: { fontFamily: 'Manrope_700Bold', fontSize: 16 },
});
