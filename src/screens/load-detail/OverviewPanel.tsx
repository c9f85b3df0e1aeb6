import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { formatLoadStatus } from '../../domain/loadDetail';
import { MISSING_VALUE, type LoadRecord } from '../../domain/loadRecords';
import { useUnits } from '../../stores/UnitsProvider';
import { Text } from '../components/BrandText';
import type { IconName } from '../components/StatusBadge';
import type { ColorRole } from '../shell/theme';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Panel } from '../components/ui';
import { useLoadDistanceText } from './LoadDetailHeader';

export type OverviewTone = 'equipment' | 'pickup' | 'delivery' | 'miles' | 'broker' | 'default';

export const OVERVIEW_TONE_COLORS: Record<OverviewTone, ColorRole> = {
  equipment: 'iconEquipment',
  pickup: 'iconPickup',
  delivery: 'iconDelivery',
  miles: 'iconMiles',
  broker: 'iconBroker',
  default: 'accentStrong',
};

function toneColor(tone: string | undefined): ColorRole {
  return tone !== undefined && Object.prototype.hasOwnProperty.call(OVERVIEW_TONE_COLORS, tone)
    ? OVERVIEW_TONE_COLORS[tone as OverviewTone]
    : OVERVIEW_TONE_COLORS.default;
}

export interface OverviewIconRowProps {
  icon: IconName;
  iconTone?: OverviewTone | string;
  label: string;
  value: string;
  isLast?: boolean;
}

export function OverviewIconRow({
  icon,
  iconTone,
  label,
  value,
  isLast = false,
}: OverviewIconRowProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const color = colors[toneColor(iconTone)];
  return (
    <View style={[styles.row, !isLast && styles.rowDivider]}>
      {/* The tile is the tone at about 9 % opacity: the hex colour with alpha 18. */}
      <View style={[styles.tile, { backgroundColor: `${color}18` }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={color} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
}

export function StatusChip({ label }: { label: string }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{formatLoadStatus(label)}</Text>
    </View>
  );
}

export function OverviewPanel({ load }: { load: LoadRecord }) {
  const { t } = useTranslation();
  const { distanceLabel } = useUnits();
  const distance = useLoadDistanceText(load.miles);
  return (
    <Panel title={t('loadDetail.overview.title')} titleAside={<StatusChip label={load.status} />}>
      <View>
        <OverviewIconRow
          icon="truck-trailer"
          iconTone="equipment"
          label={t('loadDetail.overview.equipment')}
          value={load.equipment}
        />
        <OverviewIconRow
          icon="arrow-up-circle-outline"
          iconTone="pickup"
          label={t('loadDetail.overview.pickup')}
          value={load.pickupDate}
        />
        <OverviewIconRow
          icon="arrow-down-circle-outline"
          iconTone="delivery"
          label={t('loadDetail.overview.delivery')}
          value={load.deliveryDate}
        />
        <OverviewIconRow
          icon="speedometer"
          iconTone="miles"
          label={distanceLabel()}
          value={distance}
        />
        <OverviewIconRow
          icon="account-tie-outline"
          iconTone="broker"
          label={t('loadDetail.overview.broker')}
          value={load.customer || MISSING_VALUE}
          isLast
        />
      </View>
    </Panel>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { color: colors.textMuted, fontSize: 12, fontWeight: '700' },
  rowValue: { color: colors.text, fontSize: 15, fontWeight: '600' },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.accentFill,
  },
  chipText: { color: colors.textOnAccent, fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
}));
