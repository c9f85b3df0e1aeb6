/*
 * Turns one load record into the cards of the current assignment: the main card, the live-sharing
 * notice, route progress, the next stop and the quick actions. The ETA, the next stop's name and
 * the accepted flag are worked out once here and handed down, so the cards agree with each other.
 * The load's known stops decide where the directions lead. Opening the load or its chat is left to
 * the callbacks from the parent.
 */
import { displayLocale } from '../../i18n/languageChoice';
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { memo } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { loadRouteProgress } from '../../domain/loadDetail';
import { formatDriverEtaLabel, MISSING_VALUE, type LoadRecord } from '../../domain/loadRecords';
import { nextStopDestination } from '../../domain/mapsLinks';
import { useKnownLoadStops } from '../../stores/knownStops';
import { useUnits } from '../../stores/UnitsProvider';
import { Text } from '../components/BrandText';
import { openDirections } from '../components/externalActions';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { ActiveLoadCard } from './ActiveLoadCard';
import { NextStopCard } from './NextStopCard';
import { QuickActionGrid, type QuickAction } from './QuickActionGrid';
import { RouteProgressBar } from './RouteProgressBar';
import { useRoadsideActions } from './useRoadsideActions';

/**
 * The component is memoised and compares these props one by one by identity, so a callback created
 * anew on each parent render would make it redraw each time.
 */
export interface CurrentLoadSectionProps {
  load: LoadRecord;
  driverName: string;
  unreadDispatchCount: number;
  onOpenLoad: () => void;
  /** Opens the load at its chat with dispatch. */
  onOpenChat: () => void;
}

/**
 * Text made of blanks alone counts as missing, like null, undefined or an empty string. The type
 * guard lets callers use the value as a string afterwards.
 */
function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Everything the home screen shows of the current load; drawn again only when its inputs change. */
export const CurrentLoadSection = memo(function CurrentLoadSection({
  load,
  driverName,
  unreadDispatchCount,
  onOpenLoad,
  onOpenChat,
}: CurrentLoadSectionProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const { formatDistance } = useUnits();
  const accepted = Boolean(load.acceptedAt);
  // Stays undefined without an ETA, and the two readers treat that differently: the main card
  // falls back to the delivery date, the next-stop card leaves its ETA line out.
  const etaTime = present(load.driverEtaAt)
    ? formatDriverEtaLabel(load.driverEtaAt, displayLocale())
    : undefined;
  // Without a label for the ETA's stop, the load's final destination is shown as the next stop.
  const nextStop = present(load.driverEtaStopLabel) ? load.driverEtaStopLabel : load.destination;
  // Live sharing follows accepted, unfinished loads; the notice does not look at holds.
  const liveSharing = accepted && !load.driverCompletedAt;
  const knownStops = useKnownLoadStops(load.id);
  // This can name another place than the stop shown. When it yields nothing, the next-stop card
  // gets no handler and its arrow is disabled.
  const destination = nextStopDestination(knownStops, nextStop);
  const roadside = useRoadsideActions();
  // Documents open the load itself through the parent's callback; the other three tiles use the
  // roadside hook and stay on this screen's side.
  const actions: QuickAction[] = [
    {
      key: 'documents',
      label: t('home.quickActions.documents'),
      icon: 'file-document-outline',
      onPress: onOpenLoad,
    },
    {
      key: 'fuel',
      label: t('home.quickActions.fuel'),
      icon: 'gas-station',
      onPress: roadside.findFuel,
    },
    {
      key: 'weigh',
      label: t('home.quickActions.weighStations'),
      icon: 'scale-balance',
      onPress: roadside.findWeighStations,
    },
    {
      key: 'roadside',
      label: t('home.quickActions.roadside'),
      icon: 'wrench',
      onPress: roadside.callRoadside,
    },
  ];

  // Distance is formatted when it is above zero: 260 goes through the driver's units, while 0
  // becomes the missing-value mark. A blank next stop drops its card altogether.
  return (
    <View>
      <ActiveLoadCard
        load={load}
        accepted={accepted}
        driverName={driverName}
        etaLabel={etaTime ?? load.deliveryDate}
        formattedMiles={load.miles > 0 ? formatDistance(load.miles) : MISSING_VALUE}
        nextStopLabel={nextStop}
        unreadDispatchCount={unreadDispatchCount}
        onOpenLoad={onOpenLoad}
        onMessageDispatch={onOpenChat}
      />
      {liveSharing ? (
        <View style={styles.notice}>
          <MaterialCommunityIcons
            aria-hidden
            name="crosshairs-gps"
            size={20}
            color={colors.accentStrong}
          />
          <Text style={styles.noticeText}>{t('home.liveSharing')}</Text>
        </View>
      ) : null}
      <RouteProgressBar
        origin={load.origin}
        destination={load.destination}
        progress={loadRouteProgress(load.status)}
        onViewAll={onOpenLoad}
      />
      {present(nextStop) ? (
        <NextStopCard
          stop={nextStop}
          etaLabel={etaTime}
          destinationName={destination?.placeName ?? nextStop}
          onNavigate={destination ? () => void openDirections(destination.target) : undefined}
        />
      ) : null}
      <QuickActionGrid actions={actions} />
    </View>
  );
});

/**
 * The text's flex takes the width left beside the icon, so the long sentence wraps inside the
 * frame.
 */
const makeStyles = themedStyles((colors) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    marginBottom: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    backgroundColor: colors.accentMuted,
  },
  noticeText: {
    flex: 1,
    color: colors.text,
    fontSize: 14,
    fontWeight: '600',
  },
}));
