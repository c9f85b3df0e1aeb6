import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { LoadRecord } from '../../domain/loadRecords';
import { MISSING_VALUE } from '../../domain/loadRecords';
import { useUnits } from '../../stores/UnitsProvider';
import { Text } from '../components/BrandText';
import { ScreenHeader } from '../components/ScreenHeader';
import { StatusBadge } from '../components/StatusBadge';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';

/** The load's distance in the carrier's units; a load without miles shows "—". */
export function useLoadDistanceText(miles: number): string {
  const { formatDistance } = useUnits();
  return miles > 0 ? formatDistance(miles) : MISSING_VALUE;
}

function UnreadBadge() {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  return (
    <View role="img" aria-label={t('loadDetail.header.unread')} style={styles.unreadBadge}>
      <MaterialCommunityIcons
        aria-hidden
        name="message-alert-outline"
        size={20}
        color={colors.textInverse}
      />
    </View>
  );
}

export interface LoadDetailHeaderProps {
  load: LoadRecord;
  isLeg: boolean;
  showUnreadBadge: boolean;
  onBack: () => void;
}

export function LoadDetailHeader({ load, isLeg, showUnreadBadge, onBack }: LoadDetailHeaderProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const distance = useLoadDistanceText(load.miles);
  return (
    <ScreenHeader
      eyebrow={isLeg ? t('loadDetail.header.leg') : t('loadDetail.header.load')}
      title={load.loadId}
      badge={<StatusBadge label={load.status} icon="truck-outline" />}
      subtitle={t('loadDetail.header.route', {
        origin: load.origin,
        destination: load.destination,
      })}
      onBack={onBack}
      rightElement={showUnreadBadge ? <UnreadBadge /> : undefined}
      meta={
        <View style={styles.meta}>
          <View style={styles.metaItem}>
            <MaterialCommunityIcons
              aria-hidden
              name="map-marker-distance"
              size={16}
              color={colors.textMuted}
            />
            <Text style={styles.metaText}>{distance}</Text>
          </View>
          <View style={styles.metaItem}>
            <MaterialCommunityIcons
              aria-hidden
              name="calendar-outline"
              size={16}
              color={colors.textMuted}
            />
            <Text style={styles.metaText}>
              {t('loadDetail.header.dates', {
                pickup: load.pickupDate,
                delivery: load.deliveryDate,
              })}
            </Text>
          </View>
        </View>
      }
    />
  );
}

const makeStyles = themedStyles((colors) => ({
  unreadBadge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meta: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 4 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  metaText: { color: colors.textSecondary, fontSize: 13, fontWeight: '600', flexShrink: 1 },
}));
