/*
 * Draws the route card of a load: two labelled ends with a line between them, coloured by a single
 * progress number. The card component turns that number into three line colours and a reached flag
 * for each end, and the end component turns its flag into a circle style, a tick and a spoken
 * text. Neither keeps state, so a new progress value is all it takes to redraw the strip.
 */
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { LoadRouteStage } from '../../domain/loadDetail';
import { Text } from '../components/BrandText';
import type { ColorRole } from '../shell/theme';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Card, makeCardStyles } from '../components/ui';

/**
 * One role for everything not reached yet, used by the line pieces and by the border of an open
 * circle, so the two match in every theme.
 */
const AHEAD: ColorRole = 'borderStrong';

export interface RouteProgressBarProps {
  origin: string;
  destination: string;
  progress: LoadRouteStage;
  /**
   * Without this handler the "view all" button is not drawn.
   */
  onViewAll?: () => void;
}

// Each end's name and its two states are whole texts of their own.
const END_TEXT_KEYS = {
  pickup: {
    label: 'home.route.pickup',
    reached: 'home.route.pickupReached',
    ahead: 'home.route.pickupAhead',
  },
  delivery: {
    label: 'home.route.delivery',
    reached: 'home.route.deliveryReached',
    ahead: 'home.route.deliveryAhead',
  },
} as const;

function RouteEnd({
  end,
  place,
  reached,
}: {
  /**
   * The key of the text table also forms the test id, so "pickup" gives "pickup-circle". Renaming
   * a key changes that id as well.
   */
  end: keyof typeof END_TEXT_KEYS;
  place: string;
  /**
   * Decides three things together: the spoken text, the filled or outlined circle, and whether the
   * tick is drawn.
   */
  reached: boolean;
}) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const keys = END_TEXT_KEYS[end];
  // Upper-cased only when drawn, so the translation can keep its normal spelling. The circle
  // speaks a separate full text, and its tick is hidden from screen readers because it would add
  // nothing.
  const label = t(keys.label);
  return (
    <View style={styles.end}>
      <View
        testID={`${end}-circle`}
        role="img"
        aria-label={t(reached ? keys.reached : keys.ahead)}
        style={[styles.circle, reached ? styles.circleReached : styles.circleAhead]}
      >
        {reached ? (
          <MaterialCommunityIcons aria-hidden name="check" size={14} color={colors.textOnAccent} />
        ) : null}
      </View>
      <Text style={styles.endLabel}>{label.toUpperCase()}</Text>
      <Text numberOfLines={1} style={styles.place}>
        {place}
      </Text>
    </View>
  );
}

/** Pickup, the road between and delivery, coloured as far as the load has come. */
export function RouteProgressBar({
  origin,
  destination,
  progress,
  onViewAll,
}: RouteProgressBarProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const cardStyles = useStyles(makeCardStyles);
  const { t } = useTranslation();
  // Stays coloured from stage 1 onwards. Below 1, all three pieces have the "ahead" colour and
  // both ends are open.
  const firstHalf = progress >= 1 ? colors.success : colors[AHEAD];
  // Compared for equality, unlike the first half, so the dot is coloured at stage 1 alone. At
  // stage 1 the strip reads: pickup ticked, first half and dot coloured, second half and delivery
  // still ahead.
  const middle = progress === 1 ? colors.success : colors[AHEAD];
  // Changes together with the delivery circle, which tests the same stage.
  const secondHalf = progress === 2 ? colors.success : colors[AHEAD];
  return (
    <Card style={[styles.card, cardStyles.stacked]}>
      <View style={styles.heading}>
        <Text role="heading" style={styles.title}>
          {t('home.route.title')}
        </Text>
        {onViewAll ? (
          <Pressable role="button" onPress={onViewAll} style={styles.viewAllButton}>
            <Text style={styles.viewAll}>{t('home.route.viewAll')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.strip}>
        <RouteEnd end="pickup" place={origin} reached={progress >= 1} />
        <View style={styles.line}>
          <View testID="route-first-half" style={[styles.half, { backgroundColor: firstHalf }]} />
          <View testID="route-middle-dot" style={[styles.middle, { backgroundColor: middle }]} />
          <View testID="route-second-half" style={[styles.half, { backgroundColor: secondHalf }]} />
        </View>
        <RouteEnd end="delivery" place={destination} reached={progress === 2} />
      </View>
    </Card>
  );
}

/**
 * Each end takes 30% of the strip and the line fills the rest: on a strip 300 wide that is 90, 120
 * and 90. The circle's radius is half its size, so change 22 and 11 together.
 */
const makeStyles = themedStyles((colors) => ({
  card: { gap: 14 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  title: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '800',
  },
  viewAllButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
  },
  viewAll: {
    color: colors.accentText,
    fontSize: 14,
    fontWeight: '700',
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  end: {
    width: '30%',
    alignItems: 'center',
    gap: 4,
  },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleReached: {
    backgroundColor: colors.success,
  },
  circleAhead: {
    borderWidth: 2,
    borderColor: colors[AHEAD],
    backgroundColor: colors.surface,
  },
  endLabel: {
    color: colors.textMuted,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  place: {
    color: colors.text,
    fontSize: 13,
    fontWeight: '600',
    maxWidth: '100%',
  },
  line: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 9,
  },
  half: {
    flex: 1,
    height: 4,
    borderRadius: 2,
  },
  middle: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 2,
  },
}));
