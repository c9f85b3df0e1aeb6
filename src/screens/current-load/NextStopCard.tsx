/*
 * Shows the next stop in a row: a marker, the stop with an optional ETA line, and a round button
 * for directions. The parent decides the stop, the time and the target; the card holds no state
 * and passes the press on. Whether a handler was given decides if the button works.
 */
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text } from '../components/BrandText';
import { Card, makeCardStyles } from '../components/ui';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';

export interface NextStopCardProps {
  /**
   * Drawn as it is, even when blank; CurrentLoadSection checks for that before it draws the card.
   */
  stop: string;
  /** "ETA …" is shown only with a time. */
  etaLabel?: string;
  /**
   * Where the arrow goes, for screen readers; once the load's stops are known that is the next
   * stop to work, which can differ from the stop shown.
   */
  destinationName?: string;
  /** Directions to the stop; without it the arrow is shown disabled. */
  onNavigate?: () => void;
}

/**
 * The missing handler is used three times: it blocks the press, tells screen readers that the
 * button is disabled, and fades it. These must stay together, or the button would look or sound
 * usable when it is not. The spoken label names the destination and falls back to the stop, so
 * stop "Tulsa, OK" without a destination name is read as the place to navigate to.
 */
export function NextStopCard({ stop, etaLabel, destinationName, onNavigate }: NextStopCardProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const cardStyles = useStyles(makeCardStyles);
  const { t } = useTranslation();
  return (
    <Card style={[styles.card, cardStyles.stacked]}>
      <View style={styles.icon}>
        <MaterialCommunityIcons aria-hidden name="map-marker" size={22} color={colors.accent} />
      </View>
      <View style={styles.body}>
        <Text style={styles.eyebrow}>{t('home.nextStop.title').toUpperCase()}</Text>
        <Text style={styles.stop}>{stop}</Text>
        {etaLabel ? (
          <Text style={styles.eta}>{t('home.nextStop.eta', { time: etaLabel })}</Text>
        ) : null}
      </View>
      <Pressable
        role="button"
        aria-label={t('kit.navigate.to', { place: destinationName ?? stop })}
        aria-disabled={!onNavigate}
        disabled={!onNavigate}
        onPress={onNavigate}
        style={({ pressed }) => [
          styles.navigate,
          pressed && styles.pressed,
          !onNavigate && styles.faded,
        ]}
      >
        <MaterialCommunityIcons
          aria-hidden
          name="navigation-variant"
          size={20}
          color={colors.textInverse}
        />
      </Pressable>
    </Card>
  );
}

/**
 * The body's flex takes the free width and keeps the arrow at the far edge. The arrow's radius is
 * half its size of 48, which makes it a circle.
 */
const makeStyles = themedStyles((colors) => ({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentMuted,
  },
  body: {
    flex: 1,
    gap: 2,
  },
  eyebrow: {
    color: colors.accentText,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
  },
  stop: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '700',
  },
  eta: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '600',
  },
  navigate: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceInverse,
  },
  pressed: { opacity: 0.75 },
  faded: { opacity: 0.5 },
}));
