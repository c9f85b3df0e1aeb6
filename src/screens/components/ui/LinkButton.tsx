import { Pressable } from 'react-native';
import { Text } from '../BrandText';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';

export interface LinkButtonProps {
  label: string;
  onPress: () => void;
  /** Underlined, as a link in running text. */
  underline?: boolean;
}

/** A button drawn as gold words only, such as "Tap to retry" under a failure. */
export function LinkButton({ label, onPress, underline = false }: LinkButtonProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable role="button" onPress={onPress} hitSlop={8} style={styles.link}>
      <Text style={[styles.label, underline && styles.underline]}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  link: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
  label: { color: colors.accentText, fontSize: 15, fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
}));
