import { memo } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { canMarkStopComplete } from '../../domain/loadDetail';
import { stopCheckTimeLines } from '../../i18n/loadTexts';
import type { LoadStop, StopCheckStatus } from '../../domain/loadRecords';
import { i18n } from '../../i18n/i18n';
import { Text } from '../components/BrandText';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Button, ResultLine } from '../components/ui';
import type { ActionResult } from './useNextAction';
import { StopAddress } from './StopAddress';
import { forStop } from '../../stores/commands/useOutbox';
import { OutboxMark } from '../components/OutboxMark';

export interface StopCardProps {
  stop: LoadStop;
  readOnly: boolean;
  loadAccepted: boolean;
  loadOnHold?: boolean;
  actionsBlocked?: boolean;
  stopUnlocked: boolean;
  previousStopSequence?: number;
  deliveryReported?: boolean;
  completionReady: boolean;
  isLast: boolean;
  actionBusy: boolean;
  /** The card shows a stand-in stop until the load's own stops arrive: no check goes out yet. */
  checksWaiting?: boolean;
  onCheckIn: () => void;
  onCheckOut: () => void;
  onMarkComplete: () => void;
  completeLabel?: string;
  /** The result of this card's last check or delivery report. */
  result?: ActionResult;
}

const SCHEDULE_TINTS: Record<string, string> = {
  APPT: 'rgba(58, 123, 125, 0.12)',
  FCFS: 'rgba(194, 65, 12, 0.1)',
};

const CHECK_STATUS_KEYS = {
  Pending: 'loadDetail.stops.checkStatus.pending',
  'Checked in': 'loadDetail.stops.checkStatus.checkedIn',
  'Checked out': 'loadDetail.stops.checkStatus.checkedOut',
  Completed: 'loadDetail.stops.checkStatus.completed',
} as const satisfies Record<StopCheckStatus, string>;

/** The hint lines of a stop; several can show at once. */
export function stopHints({
  stop,
  readOnly,
  loadAccepted,
  loadOnHold = false,
  actionsBlocked = false,
  stopUnlocked,
  previousStopSequence,
}: Pick<
  StopCardProps,
  | 'stop'
  | 'readOnly'
  | 'loadAccepted'
  | 'loadOnHold'
  | 'actionsBlocked'
  | 'stopUnlocked'
  | 'previousStopSequence'
>): string[] {
  if (readOnly) return [];
  const pending = stop.checkStatus === 'Pending';
  const hints: string[] = [];
  const t = i18n.t;
  if (loadOnHold && loadAccepted) hints.push(t('loadDetail.stops.hint.onHold'));
  if (!loadOnHold && actionsBlocked && loadAccepted) {
    hints.push(t('loadDetail.stops.hint.preTrip'));
  }
  if (!loadAccepted && pending) hints.push(t('loadDetail.stops.hint.acceptFirst'));
  if (loadAccepted && !stopUnlocked && pending) {
    hints.push(
      previousStopSequence
        ? t('loadDetail.stops.hint.previousStop', { sequence: previousStopSequence })
        : t('loadDetail.stops.hint.previous'),
    );
  }
  return hints;
}

function StopCardView(props: StopCardProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const {
    stop,
    readOnly,
    loadAccepted,
    actionsBlocked = false,
    stopUnlocked,
    deliveryReported = false,
    completionReady,
    isLast,
    actionBusy,
    checksWaiting = false,
    onCheckIn,
    onCheckOut,
    onMarkComplete,
    completeLabel = t('loadDetail.stops.reportDelivery'),
    result,
  } = props;
  const workable = loadAccepted && !actionsBlocked && stopUnlocked;
  const canCheckIn = workable && stop.checkStatus === 'Pending';
  const canCheckOut = workable && stop.checkStatus === 'Checked in';
  const completionOffered =
    completionReady &&
    canMarkStopComplete({
      readOnly,
      loadAccepted: loadAccepted && !actionsBlocked,
      isLastStop: isLast,
      stop,
      deliveryReported,
    });
  const hints = stopHints(props);
  const pending = stop.checkStatus === 'Pending';

  return (
    <View style={styles.card}>
      <View style={styles.rail}>
        <View style={[styles.circle, pending ? styles.circlePending : styles.circleDone]}>
          <Text style={[styles.sequence, !pending && styles.sequenceDone]}>{stop.sequence}</Text>
        </View>
        {!isLast ? <View style={styles.connector} /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.badgeRow}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{stop.type}</Text>
          </View>
          <View
            style={[
              styles.badge,
              { backgroundColor: SCHEDULE_TINTS[stop.scheduleType] ?? colors.surfaceMuted },
            ]}
          >
            <Text style={styles.badgeText}>{stop.scheduleType}</Text>
          </View>
          <Text style={styles.status}>
            {t('loadDetail.stops.status', { status: t(CHECK_STATUS_KEYS[stop.checkStatus]) })}
          </Text>
        </View>
        <OutboxMark matches={forStop(stop.id)} />
        <Text style={styles.location}>{stop.location}</Text>
        <Text style={styles.schedule}>{stop.schedule}</Text>
        <StopAddress stop={stop} />
        {stopCheckTimeLines(stop, new Date()).map((line) => (
          <Text key={line} style={styles.checkTime}>
            {line}
          </Text>
        ))}
        {hints.map((hint) => (
          <Text key={hint} style={styles.hint}>
            {hint}
          </Text>
        ))}
        {!readOnly && (canCheckIn || canCheckOut) ? (
          <View style={styles.actions}>
            {canCheckIn ? (
              <Button
                label={t('loadDetail.stops.checkIn')}
                variant="secondary"
                disabled={actionBusy || checksWaiting}
                settleOnAppear
                onPress={onCheckIn}
                style={styles.actionButton}
              />
            ) : null}
            {canCheckOut ? (
              <Button
                label={t('loadDetail.stops.checkOut')}
                disabled={actionBusy || checksWaiting}
                settleOnAppear
                onPress={onCheckOut}
                style={styles.actionButton}
              />
            ) : null}
          </View>
        ) : null}
        {completionOffered ? (
          <Button
            label={completeLabel}
            variant="complete"
            busy={actionBusy}
            settleOnAppear
            onPress={onMarkComplete}
          />
        ) : null}
        {result ? <ResultLine text={result.text} isError={result.isError} /> : null}
      </View>
    </View>
  );
}

export const StopCard = memo(StopCardView);

const makeStyles = themedStyles((colors) => ({
  card: { flexDirection: 'row', gap: 12 },
  rail: { alignItems: 'center', width: 32 },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circlePending: { borderColor: colors.accent, backgroundColor: colors.accentFill },
  circleDone: { borderColor: colors.accent, backgroundColor: colors.accent },
  sequence: { color: colors.textOnAccent, fontSize: 14, fontWeight: '800' },
  sequenceDone: { color: colors.textOnAccent },
  connector: { flex: 1, width: 2, minHeight: 16, backgroundColor: colors.accentBorder },
  body: { flex: 1, gap: 4, paddingBottom: 18 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.surfaceMuted,
  },
  badgeText: { color: colors.text, fontSize: 11, fontWeight: '800' },
  status: {
    marginLeft: 'auto',
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '700',
  },
  location: { color: colors.text, fontSize: 15, fontWeight: '800' },
  schedule: { color: colors.textSecondary, fontSize: 13 },
  checkTime: { color: colors.textSecondary, fontSize: 13, fontWeight: '700' },
  hint: { color: colors.textMuted, fontSize: 13, fontStyle: 'italic' },
  actions: { flexDirection: 'row', gap: 8, marginTop: 6 },
  actionButton: { flex: 1 },
}));
