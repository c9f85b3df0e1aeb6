import { displayLocale } from '../../i18n/languageChoice';
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { formatHeldAt } from '../../domain/dispatchUpdates';
import type { LoadRecord } from '../../domain/loadRecords';
import { Text } from '../components/BrandText';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Banner, Button, ResultLine, makeTextStyles } from '../components/ui';
import type { LoadDetailFlags } from './loadDetailFlags';
import type { ActionResult } from './useNextAction';

export function LegBanner() {
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  return (
    <Banner title={t('loadDetail.banners.leg.title')}>
      <Text style={textStyles.body}>{t('loadDetail.banners.leg.text')}</Text>
    </Banner>
  );
}

export function HoldBanner({ load }: { load: LoadRecord }) {
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  const heldAt = formatHeldAt(load.heldAt, displayLocale());
  return (
    <Banner title={t('loadDetail.banners.hold.title')} tone="danger">
      <Text style={textStyles.body}>{t('loadDetail.banners.hold.text')}</Text>
      {load.holdReason ? (
        <Text style={styles.holdLine}>
          {t('loadDetail.banners.hold.reason', { reason: load.holdReason })}
        </Text>
      ) : null}
      {heldAt ? (
        <Text style={styles.holdLine}>
          {load.heldByName
            ? t('loadDetail.banners.hold.heldBy', { name: load.heldByName, time: heldAt })
            : heldAt}
        </Text>
      ) : null}
    </Banner>
  );
}

export function DeliveryReportedBanner() {
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  return (
    <Banner title={t('loadDetail.banners.delivered.title')}>
      <Text style={textStyles.body}>{t('loadDetail.banners.delivered.text')}</Text>
    </Banner>
  );
}

export interface AcceptanceAreaProps {
  flags: LoadDetailFlags;
  actionBusy: boolean;
  /** The result of accepting, shown here where the driver pressed. */
  result?: ActionResult;
  onAccept: () => void;
  onOpenDvir: () => void;
}

/** Exactly one of: accepted, pre-trip DVIR gate, accept blocked, or the accept panel. */
export function AcceptanceArea({ result, ...props }: AcceptanceAreaProps) {
  const styles = useStyles(makeStyles);
  const area = AcceptanceNotice(props);
  if (!result) return area;
  return (
    <View style={styles.withResult}>
      {area}
      <ResultLine text={result.text} isError={result.isError} />
    </View>
  );
}

function AcceptanceNotice({
  flags,
  actionBusy,
  onAccept,
  onOpenDvir,
}: Omit<AcceptanceAreaProps, 'result'>) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  const { loadAccepted, awaitingPreTripDvir, loadOnHold, acceptAllowed, acceptedAtLabel } = flags;
  if (loadAccepted && !awaitingPreTripDvir) {
    // Once delivery is reported there is nothing left to continue with.
    if (flags.deliveryReported) return null;
    const text = acceptedAtLabel
      ? t(
          loadOnHold
            ? 'loadDetail.banners.accepted.onHoldAt'
            : 'loadDetail.banners.accepted.continueAt',
          { time: acceptedAtLabel },
        )
      : t(
          loadOnHold
            ? 'loadDetail.banners.accepted.onHold'
            : 'loadDetail.banners.accepted.continue',
        );
    return (
      <Banner title={t('loadDetail.banners.accepted.title')}>
        <Text style={textStyles.body}>{text}</Text>
      </Banner>
    );
  }
  if (awaitingPreTripDvir) {
    const text = t(
      loadOnHold
        ? 'loadDetail.banners.preTrip.newInspection'
        : loadAccepted
          ? 'loadDetail.banners.preTrip.unlock'
          : 'loadDetail.banners.preTrip.beforeAccept',
    );
    return (
      <Banner
        title={t(
          loadOnHold
            ? 'loadDetail.banners.preTrip.requestedTitle'
            : 'loadDetail.banners.preTrip.requiredTitle',
        )}
      >
        <Text style={textStyles.body}>{text}</Text>
        <Button
          label={t('loadDetail.banners.preTrip.button')}
          icon="clipboard-check-outline"
          disabled={actionBusy}
          onPress={onOpenDvir}
        />
      </Banner>
    );
  }
  if (loadOnHold) {
    return (
      <Banner title={t('loadDetail.banners.acceptBlocked.title')} tone="danger">
        <Text style={textStyles.body}>{t('loadDetail.banners.acceptBlocked.text')}</Text>
      </Banner>
    );
  }
  if (!acceptAllowed) {
    return (
      <Banner title={t('loadDetail.banners.needsReview.title')} tone="danger">
        <Text style={textStyles.body}>{t('loadDetail.banners.needsReview.text')}</Text>
      </Banner>
    );
  }
  return (
    <Banner
      title={t('loadDetail.banners.accept.title')}
      aside={
        <View style={styles.truckTile}>
          <MaterialCommunityIcons
            aria-hidden
            name="truck-fast-outline"
            size={36}
            color={colors.accent}
          />
        </View>
      }
    >
      <Text style={textStyles.body}>{t('loadDetail.banners.accept.text')}</Text>
      <Button
        label={t('loadDetail.banners.accept.button')}
        icon="check-circle-outline"
        busy={actionBusy}
        onPress={onAccept}
      />
    </Banner>
  );
}

const makeStyles = themedStyles((colors) => ({
  withResult: { gap: 8 },
  holdLine: { color: colors.dangerText, fontSize: 14, fontWeight: '700' },
  truckTile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
