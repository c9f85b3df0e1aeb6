/*
 * Draws the driver's current load as one card: number and status, route, a progress line, three
 * figures and the buttons. The card keeps no state of its own; the load record and the ready-made
 * labels come in as props, and presses go back out through the two callbacks. Two load rules, the
 * hold and the pre-trip inspection, are worked out once per render together with `accepted`, and
 * from them follow the card's tone, the progress wording, its colour and the check mark.
 */
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { legShipmentSubtitle, loadProgressLabel } from '../../i18n/loadTexts';
import { MISSING_VALUE, type LoadRecord } from '../../domain/loadRecords';
import { driverAwaitingNewPreTripDvir, isLoadOnHold } from '../../domain/loadRules';
import { Text } from '../components/BrandText';
import { StatusBadge } from '../components/StatusBadge';
import { UnreadCountPill } from '../components/UnreadCountPill';
import { Button, Card, makeCardStyles } from '../components/ui';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { StatCell } from './StatCell';

/**
 * The labels arrive already formatted. A blank `etaLabel` or `nextStopLabel` is replaced from the
 * load record, while an empty `driverName` drops its line altogether.
 */
export interface ActiveLoadCardProps {
  load: LoadRecord;
  accepted: boolean;
  driverName: string;
  formattedMiles: string;
  etaLabel: string;
  nextStopLabel: string;
  /**
   * Left out, it counts as 0: the message button keeps its plain label and outline icon, without
   * the dot.
   */
  unreadDispatchCount?: number;
  onOpenLoad: () => void;
  /**
   * Without this callback the message button is not drawn, so unread messages then reach the card
   * only through the count beside the load number.
   */
  onMessageDispatch?: () => void;
}

/**
 * Picks the first value with something other than whitespace in it and returns it untrimmed; with
 * none, `MISSING_VALUE`. So `firstText('  ', '14:30')` gives '14:30', and `firstText('')` gives
 * the placeholder, which keeps a stat cell from standing empty.
 */
function firstText(...values: (string | null | undefined)[]): string {
  return values.find((value) => typeof value === 'string' && value.trim() !== '') ?? MISSING_VALUE;
}

/** The current assignment in full. */
export function ActiveLoadCard({
  load,
  accepted,
  driverName,
  formattedMiles,
  etaLabel,
  nextStopLabel,
  unreadDispatchCount = 0,
  onOpenLoad,
  onMessageDispatch,
}: ActiveLoadCardProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const cardStyles = useStyles(makeCardStyles);
  const { t } = useTranslation();
  const leg = legShipmentSubtitle(load);
  const onHold = isLoadOnHold(load);
  const awaitingPreTrip = driverAwaitingNewPreTripDvir(load);
  // The order matters: a load that is on hold and also awaits its pre-trip inspection reads as
  // pre-trip required, and the hold then shows only in the card's danger tone. The status label is
  // reached when neither applies.
  const progress = awaitingPreTrip
    ? t('home.activeLoad.preTripRequired')
    : onHold
      ? t('kit.loadCard.onHold')
      : loadProgressLabel(load.status, accepted);
  // Stricter than the absence of a warning: an accepted load on hold has `warn` false and
  // `cleared` false, so its line takes the accent colour but gets no check mark.
  const cleared = accepted && !onHold && !awaitingPreTrip;
  const warn = !accepted || awaitingPreTrip;
  // Switches the message button's label, icon and dot together, so they cannot disagree.
  const hasUnread = unreadDispatchCount > 0;

  return (
    <Card tone={onHold ? 'danger' : 'plain'} style={[styles.card, cardStyles.stacked]}>
      <View style={styles.heading}>
        <View style={styles.numberBlock}>
          <View style={styles.numberRow}>
            <Text role="heading" style={styles.loadNumber}>
              {load.loadId}
            </Text>
            <UnreadCountPill count={unreadDispatchCount} />
          </View>
          {leg ? <Text style={styles.leg}>{leg}</Text> : null}
        </View>
        <StatusBadge label={load.status} icon="truck" />
      </View>
      <Text style={styles.route}>
        {load.origin} → {load.destination}
      </Text>
      <View style={styles.progressRow}>
        {cleared ? (
          <MaterialCommunityIcons
            aria-hidden
            testID="progress-cleared-icon"
            name="check-circle"
            size={18}
            color={colors.success}
          />
        ) : null}
        <Text style={[styles.progress, { color: warn ? colors.warningText : colors.accentText }]}>
          {progress}
        </Text>
      </View>
      <View style={styles.stats}>
        <StatCell
          icon="clock-outline"
          label={t('home.activeLoad.eta')}
          value={firstText(etaLabel, load.deliveryDate)}
        />
        <StatCell
          icon="map-marker-distance"
          label={t('home.activeLoad.milesRemaining')}
          value={firstText(formattedMiles)}
        />
        <StatCell
          icon="map-marker"
          label={t('home.activeLoad.nextStop')}
          value={firstText(nextStopLabel, load.destination)}
        />
      </View>
      {driverName !== '' ? (
        <Text style={styles.driver}>{t('home.activeLoad.driver', { name: driverName })}</Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          variant="brand"
          size="card"
          icon="file-document-outline"
          label={t('home.openLoad')}
          onPress={onOpenLoad}
        />
        {onMessageDispatch ? (
          <Button
            variant="secondary"
            size="card"
            label={
              hasUnread
                ? t('home.activeLoad.newDispatchMessage')
                : t('home.activeLoad.messageDispatch')
            }
            onPress={onMessageDispatch}
            iconSlot={
              <View>
                <MaterialCommunityIcons
                  aria-hidden
                  name={hasUnread ? 'message-alert' : 'message-outline'}
                  size={18}
                  color={colors.accent}
                />
                {hasUnread ? <View style={styles.dot} /> : null}
              </View>
            }
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * `progress` sets no colour because the render adds it from `warn`. `dot` is placed against the
 * small view around the message icon, and its negative offsets push it just past the icon's top
 * right corner.
 */
const makeStyles = themedStyles((colors) => ({
  card: { borderRadius: 20, gap: 12 },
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
    fontSize: 22,
    fontWeight: '800',
  },
  leg: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '600',
  },
  route: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '700',
  },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  progress: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '700',
  },
  stats: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  driver: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '600',
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  dot: {
    position: 'absolute',
    top: -2,
    right: -3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.danger,
  },
}));
