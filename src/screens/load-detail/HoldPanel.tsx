import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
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
  const { t } = useTranslation();
  return (
    <Panel title={t('loadDetail.hold.panelTitle')}>
      <Text style={textStyles.hint}>{t('loadDetail.hold.panelHint')}</Text>
      <View style={styles.buttons}>
        <Button
          label={t('loadDetail.hold.incident.button')}
          variant="danger"
          icon="alert-octagon-outline"
          disabled={disabled}
          onPress={() => onRequest('incident')}
          style={styles.button}
        />
        <Button
          label={t('loadDetail.hold.need_help.button')}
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
