import type { ReactNode } from 'react';
import { View } from 'react-native';
import { themedStyles, useStyles } from '../shell/ThemeProvider';

export interface LoginBackgroundProps {
  children?: ReactNode;
}

/** The plain full-screen backdrop of the sign-in screen. */
export function LoginBackground({ children }: LoginBackgroundProps) {
  const styles = useStyles(makeStyles);
  return <View style={styles.background}>{children}</View>;
}

const makeStyles = themedStyles((colors) => ({
  background: {
    flex: 1,
    backgroundColor: colors.canvas,
  },
}));
