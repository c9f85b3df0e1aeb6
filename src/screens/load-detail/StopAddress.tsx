import { View } from 'react-native';
import type { LoadStop } from '../../domain/loadRecords';
import { addressTarget, stopNavigationTarget } from '../../domain/mapsLinks';
import { Text } from '../components/BrandText';
import { NavigateButton } from '../components/NavigateButton';
import { themedStyles, useStyles } from '../shell/ThemeProvider';

/**
 * A stop's address and the button that takes the driver there; nothing for a stop without
 * either. An address that only repeats the stop's name (the stand-in stops carry the load's
 * origin and destination as both) is not written twice.
 */
export function StopAddress({ stop }: { stop: LoadStop }) {
  const styles = useStyles(makeStyles);
  const target = stopNavigationTarget(stop);
  const hasAddress = addressTarget(stop.address) !== undefined && stop.address !== stop.location;
  if (!target && !hasAddress) return null;
  return (
    <View style={styles.block}>
      {hasAddress ? <Text style={styles.address}>{stop.address}</Text> : null}
      {target ? <NavigateButton target={target} placeName={stop.location} /> : null}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  block: { gap: 6, marginTop: 2 },
  address: { color: colors.textSecondary, fontSize: 14 },
}));
