import { StyleSheet, View } from 'react-native';
import type { HoldKind } from '../../domain/dispatchUpdates';
import { Text } from '../components/BrandText';
import { Button, Panel, makeTextStyles } from '../components/ui';
import { useStyles } from '../shell/ThemeProvider';

export interface HoldPanelProps {
  disabled: boolean;
  onRequest: (kind: HoldKind) => void;
}

/** "Report an issue": the driver asks dispatch to hold the load for an incident or for help. */
export function HoldPanel({ disabled, onRequest }: HoldPanelProps) {
  const textStyles = useStyles(makeTextStyles);
  return (
    <Panel title="Report an issue">
      <Text style={textStyles.hint}>
        Use these if something is wrong on your end. Dispatch will place the load on hold until it
        is resolved.
      </Text>
      <View style={styles.buttons}>
        <Button
          label="Incident"
          variant="danger"
          icon="alert-octagon-outline"
          disabled={disabled}
          onPress={() => onRequest('incident')}
          style={styles.button}
        />
        <Button
          label="Need help"
          variant="help"
          icon="lifebuoy"
          disabled={disabled}
          onPress={() => onRequest('need_help')}
          style={styles.button}
        />
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
