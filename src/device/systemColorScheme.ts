import { useColorScheme } from 'react-native';

/**
 * The phone's light or dark setting, followed while the app runs. In the browser
 * react-native-web reads the page's `prefers-color-scheme`. A phone that says nothing is light.
 */
export function useSystemColorScheme(): 'light' | 'dark' {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
