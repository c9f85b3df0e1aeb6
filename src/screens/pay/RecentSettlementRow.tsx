import { Pressable, StyleSheet, View } from 'react-native';
import type { PayRecord } from '../../domain/payRecords';
import { Text } from '../components/BrandText';
import { colors } from '../shell/theme';
import { PaidBadge } from './PaidBadge';
import { countText, settlementLoadCount, settlementTitle } from './payFigures';

export interface RecentSettlementRowProps {
  record: PayRecord;
  onPress: () => void;
  expanded?: boolean;
}

/** An earlier settlement, collapsed to one row that opens its full card. */
export function RecentSettlementRow({
  record,
  onPress,
  expanded = false,
}: RecentSettlementRowProps) {
  return (
    <Pressable
      role="button"
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{settlementTitle(record)}</Text>
        <Text style={styles.detail}>
          {record.periodLabel ?? record.paidOn} · {countText(settlementLoadCount(record), 'load')}
        </Text>
      </View>
      <View style={styles.amountBlock}>
        <Text style={styles.amount}>{record.amount}</Text>
        <PaidBadge />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: {
    opacity: 0.85,
  },
  text: {
    flexShrink: 1,
    gap: 2,
  },
  title: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '700',
  },
  detail: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '500',
  },
  amountBlock: {
    alignItems: 'flex-end',
    gap: 4,
  },
  amount: {
    color: colors.accentText,
    fontSize: 16,
    fontWeight: '800',
  },
});
