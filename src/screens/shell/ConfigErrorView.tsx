import { StyleSheet, Text, View } from 'react-native';
import { layoutStyles } from '../components/ui/layoutStyles';
import { colors } from './theme';

export interface ConfigErrorViewProps {
  message: string;
}

/**
 * Shown instead of the app when this build may not start (a store build pointed at a local API).
 * It appears before the brand faces load, so it uses the platform's own text.
 */
export function ConfigErrorView({ message }: ConfigErrorViewProps) {
  return (
    <View style={[layoutStyles.centeredScreen, styles.screen]}>
      <Text role="alert" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 24 },
  message: {
    color: colors.text,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
});
