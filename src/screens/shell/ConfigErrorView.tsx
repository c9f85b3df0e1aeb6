import { Text, View } from 'react-native';
import { makeLayoutStyles } from '../components/ui/layoutStyles';
import { themedStyles, useStyles } from './ThemeProvider';

export interface ConfigErrorViewProps {
  message: string;
}

/**
 * Shown instead of the app when this build may not start (a store build pointed at a local API).
 * It appears before the brand faces load, so it uses the platform's own text.
 */
export function ConfigErrorView({ message }: ConfigErrorViewProps) {
  const styles = useStyles(makeStyles);
  const layoutStyles = useStyles(makeLayoutStyles);
  return (
    <View style={[layoutStyles.centeredScreen, styles.screen]}>
      <Text role="alert" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: { padding: 24 },
  message: {
    color: colors.text,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
}));
