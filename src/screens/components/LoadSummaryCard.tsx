import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { legShipmentSubtitle } from '../../i18n/loadTexts';
import type { LoadRecord } from '../../domain/loadRecords';
import { isLoadOnHold } from '../../domain/loadRules';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { makeCardStyles, cardTone } from './ui';
import { Text } from './BrandText';
import { StatusBadge } from './StatusBadge';
import { UnreadCountPill } from './UnreadCountPill';

export interface LoadSummaryCardProps {
  load: LoadRecord;
  onPress: () => void;
  actionLabel?: string;
  pendingAccept?: boolean;
  unreadDispatchCount?: number;
}

/** One load as a card of a list; the whole card is one button. */
export const LoadSummaryCard = memo(function LoadSummaryCard({
  load,
  onPress,
  actionLabel,
  pendingAccept = false,
  unreadDispatchCount = 0,
}: LoadSummaryCardProps) {
  const styles = useStyles(makeStyles);
  const cardStyles = useStyles(makeCardStyles);
  const { t } = useTranslation();
  const onHold = isLoadOnHold(load);
  const leg = legShipmentSubtitle(load);
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        cardStyles.card,
        cardTone(cardStyles, onHold ? 'danger' : 'plain'),
        styles.card,
        pressed && cardStyles.pressed,
      ]}
    >
      <View style={styles.heading}>
        <View style={styles.numberBlock}>
          <View style={styles.numberRow}>
            <Text style={styles.loadNumber}>{load.loadId}</Text>
            <UnreadCountPill count={unreadDispatchCount} />
          </View>
          {leg ? <Text style={styles.leg}>{leg}</Text> : null}
        </View>
        <StatusBadge label={load.status} />
      </View>
      <Text style={styles.route}>
        {load.origin} → {load.destination}
      </Text>
      {pendingAccept ? <Text style={styles.pending}>{t('kit.loadCard.acceptToStart')}</Text> : null}
      {onHold ? <Text style={styles.hold}>{t('kit.loadCard.onHold')}</Text> : null}
      <Text style={styles.action}>{actionLabel ?? t('kit.loadCard.viewDetails')} →</Text>
    </Pressable>
  );
});

const makeStyles = themedStyles((colors) => ({
  card: { gap: 8 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 8,
  },
  numberBlock: {
    flexShrink: 1,
    gap: 2,
  },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  loadNumber: {
    color: colors.text,
    fontSize: 17,
    fontWeight: '800',
  },
  leg: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '600',
  },
  route: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '600',
  },
  pending: {
    color: colors.warningText,
    fontSize: 13,
    fontWeight: '700',
  },
  hold: {
    color: colors.dangerText,
    fontSize: 13,
    fontWeight: '700',
  },
  action: {
    color: colors.accentText,
    fontSize: 14,
    fontWeight: '700',
  },
}));
