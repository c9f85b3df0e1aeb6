import { Image, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { DvirPhoto } from '../../api/dvirDocumentsApi';
import {
  dvirItemResultTone,
  dvirStatusTone,
  formatDvirInspectedAt,
  type DvirChecklist,
  type DvirInspectionStatus,
} from '../../domain/dvirChecklist';
import { dvirInspectionStatusLabel, dvirItemResultLabel } from '../../i18n/dvirTexts';
import { displayLocale } from '../../i18n/languageChoice';
import { Text } from '../components/BrandText';
import { DVIR_STATUS_BADGES } from '../components/badgeTones';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';

export interface DvirSubmissionViewProps {
  status: DvirInspectionStatus;
  checklist: DvirChecklist;
  notes?: string;
  inspectedAt?: string;
  odometer?: number;
  engineHours?: number;
  photos?: DvirPhoto[];
}

function photoLink(photo: DvirPhoto): string {
  return photo.downloadUrl?.trim() || photo.fileUrl?.trim() || '';
}

function grouped(value: number): string {
  return new Intl.NumberFormat(displayLocale(), { maximumFractionDigits: 2 }).format(value);
}

/** One submitted inspection, read-only: result, readings, every item, notes and photos. */
export function DvirSubmissionView({
  status,
  checklist,
  notes,
  inspectedAt,
  odometer,
  engineHours,
  photos,
}: DvirSubmissionViewProps) {
  const styles = useStyles(makeStyles);
  const colors = usePalette();
  const { t } = useTranslation();
  const statusColors = DVIR_STATUS_BADGES[dvirStatusTone(status)];
  const time = formatDvirInspectedAt(inspectedAt, displayLocale());
  const trimmedNotes = notes?.trim() ?? '';
  const links = (photos ?? [])
    .map((photo) => ({ photo, link: photoLink(photo) }))
    .filter((entry) => entry.link !== '');

  return (
    <View style={styles.container}>
      <View style={styles.statusRow}>
        <View
          style={[
            styles.pill,
            {
              backgroundColor: colors[statusColors.background],
              borderColor: colors[statusColors.border],
            },
          ]}
        >
          <Text style={[styles.pillText, { color: colors[statusColors.text] }]}>
            {dvirInspectionStatusLabel(status)}
          </Text>
        </View>
        {time !== '' ? (
          <Text style={styles.muted}>{t('loadDetail.dvir.submittedAt', { time })}</Text>
        ) : null}
      </View>

      {odometer !== undefined || engineHours !== undefined ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle}>{t('loadDetail.dvir.meterReadings')}</Text>
          {odometer !== undefined ? (
            <Text style={styles.body}>
              {t('loadDetail.dvir.odometer', { value: grouped(odometer) })}
            </Text>
          ) : null}
          {engineHours !== undefined ? (
            <Text style={styles.body}>
              {t('loadDetail.dvir.engine', { value: grouped(engineHours) })}
            </Text>
          ) : null}
        </View>
      ) : null}

      {checklist.sections.map((section) => (
        <View key={section.key} style={styles.section}>
          <Text role="heading" style={styles.sectionTitle}>
            {section.label}
          </Text>
          {section.items.map((item) => {
            const itemColors = DVIR_STATUS_BADGES[dvirItemResultTone(item.result)];
            const note = item.result !== 'ok' ? item.note.trim() : '';
            return (
              <View key={item.key} style={styles.itemRow}>
                <View style={styles.itemLine}>
                  <Text style={styles.itemLabel}>{item.label}</Text>
                  <View
                    style={[styles.itemPill, { backgroundColor: colors[itemColors.background] }]}
                  >
                    <Text style={[styles.itemPillText, { color: colors[itemColors.text] }]}>
                      {dvirItemResultLabel(item.result)}
                    </Text>
                  </View>
                </View>
                {note !== '' ? <Text style={styles.note}>{note}</Text> : null}
              </View>
            );
          })}
        </View>
      ))}

      {trimmedNotes !== '' ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle}>{t('loadDetail.dvir.driverNotes')}</Text>
          <Text style={styles.body}>{trimmedNotes}</Text>
        </View>
      ) : null}

      {links.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle}>{t('loadDetail.dvir.photos')}</Text>
          <View style={styles.grid}>
            {links.map(({ photo, link }, index) => (
              <Image
                key={`${photo.id ?? photo.fileName}-${index}`}
                source={{ uri: link }}
                style={styles.thumb}
                accessibilityLabel={t('loadDetail.dvir.photo', { number: index + 1 })}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  container: { gap: 16 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 13, fontWeight: '800' },
  muted: { fontSize: 13, color: colors.textSecondary },
  block: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 6,
  },
  blockTitle: { fontSize: 13, fontWeight: '800', color: colors.text },
  body: { fontSize: 14, color: colors.textSecondary },
  section: { gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '800', color: colors.text },
  itemRow: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 6,
  },
  itemLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemLabel: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  itemPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  itemPillText: { fontSize: 12, fontWeight: '800' },
  note: { fontSize: 13, color: colors.textSecondary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 84, height: 84, borderRadius: 10, backgroundColor: colors.surfaceMuted },
}));
