import { ActivityIndicator, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { isStopActionsUnlocked } from '../../domain/loadDetail';
import { legRelayStopHint } from '../../i18n/loadTexts';
import { Text } from '../components/BrandText';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Panel, makeTextStyles } from '../components/ui';
import type { LoadDetailFlags } from './loadDetailFlags';
import { StopCard } from './StopCard';
import type { ActionHandle } from '../hooks/useAction';
import { resultAt } from './useNextAction';
import { stopResultPlace, type StopsSection } from './useStopsSection';

export interface StopsPanelProps {
  section: StopsSection;
  flags: LoadDetailFlags;
  readOnly: boolean;
  /** The screen's action: its busy flag and the result of a stop's own buttons. */
  action: ActionHandle;
  onOpenPostTripDvir: () => void;
}

export function StopsPanel({
  section,
  flags,
  readOnly,
  action,
  onOpenPostTripDvir,
}: StopsPanelProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  const { stops, stopsAreSeed, stopsLoading, stopsError, performStopCheck, performMarkComplete } =
    section;
  return (
    <Panel
      title={t('loadDetail.stops.title')}
      titleAside={
        stops.length > 0 ? (
          <Text style={styles.viewAll}>
            {t('loadDetail.stops.viewAll', { count: stops.length })}
          </Text>
        ) : null
      }
    >
      {flags.isLeg ? <Text style={textStyles.hint}>{legRelayStopHint()}</Text> : null}
      {stopsLoading ? <ActivityIndicator color={colors.accent} /> : null}
      {stopsError ? <Text style={textStyles.error}>{stopsError}</Text> : null}
      <View>
        {stops.map((stop, index) => {
          const previous = index > 0 ? stops[index - 1] : undefined;
          return (
            <StopCard
              key={stop.id}
              stop={stop}
              readOnly={readOnly}
              loadAccepted={flags.loadAccepted}
              loadOnHold={flags.loadOnHold}
              actionsBlocked={flags.actionsBlocked}
              stopUnlocked={isStopActionsUnlocked(stops, index)}
              previousStopSequence={previous?.sequence}
              deliveryReported={flags.deliveryReported}
              completionReady={flags.completionReady}
              isLast={index === stops.length - 1}
              actionBusy={action.busy}
              result={resultAt(action, stopResultPlace(stop.id))}
              checksWaiting={stopsAreSeed}
              onCheckIn={() => void performStopCheck(stop.id, 'check-in')}
              onCheckOut={() => void performStopCheck(stop.id, 'check-out')}
              {...(flags.postTripDvirPending
                ? {
                    completeLabel: t('loadDetail.stops.postTripDvir'),
                    onMarkComplete: onOpenPostTripDvir,
                  }
                : { onMarkComplete: () => void performMarkComplete(stop.id) })}
            />
          );
        })}
      </View>
    </Panel>
  );
}

const makeStyles = themedStyles((colors) => ({
  viewAll: { color: colors.accentText, fontSize: 13, fontWeight: '700' },
}));
