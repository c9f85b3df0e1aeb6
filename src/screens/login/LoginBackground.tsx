import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../shell/theme';

export interface LoginBackgroundProps {
  children?: ReactNode;
}

/** The plain full-screen backdrop of the sign-in screen. */
export function LoginBackground({ children }: LoginBackgroundProps) {
  return <View style={styles.background}>{children}</View>;
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    backgroundColor: colors.canvas,
  },
});
