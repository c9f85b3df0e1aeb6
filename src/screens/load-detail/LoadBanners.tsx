import { displayLocale } from '../../i18n/languageChoice';
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { View } from 'react-native';
import { formatHeldAt } from '../../domain/dispatchUpdates';
import type { LoadRecord } from '../../domain/loadRecords';
import { Text } from '../components/BrandText';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Banner, Button, ResultLine, makeTextStyles } from '../components/ui';
import type { LoadDetailFlags } from './loadDetailFlags';
import type { ActionResult } from './useNextAction';

export function LegBanner() {
  const textStyles = useStyles(makeTextStyles);
  return (
    <Banner title="Split shipment segment">
      <Text style={textStyles.body}>
        You are running one leg of a larger load. Stops below are only for your segment.
      </Text>
    </Banner>
  );
}

export function HoldBanner({ load }: { load: LoadRecord }) {
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const heldAt = formatHeldAt(load.heldAt, displayLocale());
  return (
    <Banner title="Load on hold" tone="danger">
      <Text style={textStyles.body}>
        Dispatch has locked this load. You cannot send updates or make changes until they release
        the hold.
      </Text>
      {load.holdReason ? <Text style={styles.holdLine}>{`Reason: ${load.holdReason}`}</Text> : null}
      {heldAt ? (
        <Text style={styles.holdLine}>
          {`${load.heldByName ? `${load.heldByName} · ` : ''}${heldAt}`}
        </Text>
      ) : null}
    </Banner>
  );
}

export function DeliveryReportedBanner() {
  const textStyles = useStyles(makeTextStyles);
  return (
    <Banner title="Delivery reported">
      <Text style={textStyles.body}>
        Dispatch has your completion on the timeline. They will confirm and move the load to
        delivered when ready.
      </Text>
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
  const { loadAccepted, awaitingPreTripDvir, loadOnHold, acceptAllowed, acceptedAtLabel } = flags;
  if (loadAccepted && !awaitingPreTripDvir) {
    // Once delivery is reported there is nothing left to continue with.
    if (flags.deliveryReported) return null;
    const text = loadOnHold
      ? 'Dispatch must release the hold before you can continue.'
      : 'You can continue with this load.';
    return (
      <Banner title="Load accepted">
        <Text style={textStyles.body}>
          {acceptedAtLabel ? `${text} Accepted ${acceptedAtLabel}.` : text}
        </Text>
      </Banner>
    );
  }
  if (awaitingPreTripDvir) {
    const text = loadOnHold
      ? 'Dispatch sent a new inspection to this load. Complete it even while the load is on hold.'
      : loadAccepted
        ? 'Submit the pre-trip inspection to unlock stop actions, documents, and dispatch updates.'
        : 'Complete the pre-trip inspection checklist before you can accept this load.';
    return (
      <Banner title={loadOnHold ? 'New pre-trip DVIR requested' : 'Pre-trip DVIR required'}>
        <Text style={textStyles.body}>{text}</Text>
        <Button
          label="Complete pre-trip DVIR"
          icon="clipboard-check-outline"
          disabled={actionBusy}
          onPress={onOpenDvir}
        />
      </Banner>
    );
  }
  if (loadOnHold) {
    return (
      <Banner title="Accept blocked — load on hold" tone="danger">
        <Text style={textStyles.body}>
          Dispatch must release the hold before you can accept this load. Review your DVIR
          submission below if applicable.
        </Text>
      </Banner>
    );
  }
  if (!acceptAllowed) {
    return (
      <Banner title="Pre-trip DVIR needs dispatch review" tone="danger">
        <Text style={textStyles.body}>
          Your pre-trip inspection did not pass. This load stays locked until your team reviews it.
          See the DVIR section below for what you submitted.
        </Text>
      </Banner>
    );
  }
  return (
    <Banner
      title="Ready to roll?"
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
      <Text style={textStyles.body}>
        {
          "Accept this load when you're ready to start moving. Check-ins and documents unlock after acceptance."
        }
      </Text>
      <Button
        label="Accept load"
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
