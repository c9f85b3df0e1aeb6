import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { DriverCommand } from '../../stores/commands/driverCommand';
import type { OutboxItem } from '../../stores/commands/outbox';
import { useOutboxControls, useOutboxItemFor } from '../../stores/commands/useOutbox';
import { Text } from './BrandText';
import { Button } from './ui';
import { spacing, typeScale } from '../shell/theme';
import { themedStyles, useStyles } from '../shell/ThemeProvider';

/** "Waiting to send" beside something the phone shows before the server has it. */
export function WaitingMark() {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  return <Text style={styles.waiting}>{t('kit.outbox.waiting')}</Text>;
}

/** A kept update the server refused: its reason, and the driver's choice to send it or drop it. */
export function NotSentRow({ item }: { item: OutboxItem }) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const { retry, discard } = useOutboxControls();
  const id = item.command.id;
  return (
    <View style={styles.notSent}>
      <Text style={styles.notSentText}>
        {t('kit.outbox.notSent', { reason: item.refusal ?? '' })}
      </Text>
      <View style={styles.buttons}>
        <Button
          variant="secondary"
          size="inline"
          label={t('kit.outbox.retry')}
          onPress={() => retry(id)}
        />
        <Button
          variant="dangerOutline"
          size="inline"
          label={t('kit.outbox.discard')}
          onPress={() => void discard(id)}
        />
      </View>
    </View>
  );
}

/**
 * The outbox's mark for the latest command that `matches`: "Waiting to send" while it is kept,
 * the refusal with Retry and Discard once refused, nothing once the server has it.
 */
export function OutboxMark({ matches }: { matches: (command: DriverCommand) => boolean }) {
  const item = useOutboxItemFor(matches);
  if (!item || !item.kept) return null;
  return item.state === 'refused' ? <NotSentRow item={item} /> : <WaitingMark />;
}

const makeStyles = themedStyles((colors) => ({
  waiting: { ...typeScale.caption, color: colors.warningText, marginTop: spacing.xs },
  notSent: { marginTop: spacing.sm, gap: spacing.xs },
  notSentText: { ...typeScale.bodyStrong, color: colors.dangerText },
  buttons: { flexDirection: 'row', gap: spacing.md, flexWrap: 'wrap' },
}));
