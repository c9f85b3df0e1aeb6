import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  DVIR_ITEM_RESULTS,
  type DvirChecklistItem,
  type DvirItemResult,
} from '../../domain/dvirChecklist';
import { isDvirNoteMissing } from '../../domain/dvirReview';
import { dvirItemResultLabel } from '../../i18n/dvirTexts';
import { Text, TextInput } from '../components/BrandText';
import { useTypingLocked } from '../components/ui';
import type { ColorRole } from '../shell/theme';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';

export interface DvirChecklistItemCardProps {
  sectionKey: string;
  item: DvirChecklistItem;
  editable: boolean;
  onResult: (sectionKey: string, itemKey: string, result: DvirItemResult) => void;
  onNote: (sectionKey: string, itemKey: string, note: string) => void;
}

const SELECTED: Record<DvirItemResult, { backgroundColor: ColorRole; borderColor: ColorRole }> = {
  ok: { backgroundColor: 'accentMuted', borderColor: 'accent' },
  defect: { backgroundColor: 'warningMuted', borderColor: 'warning' },
  oos: { backgroundColor: 'dangerMuted', borderColor: 'danger' },
};

const SELECTED_TEXT: Record<DvirItemResult, ColorRole> = {
  ok: 'accentText',
  defect: 'warningText',
  oos: 'dangerText',
};

/** One checklist item with its OK / Defect / OOS choice and, for a problem, its description. */
export const DvirChecklistItemCard = memo(function DvirChecklistItemCard({
  sectionKey,
  item,
  editable,
  onResult,
  onNote,
}: DvirChecklistItemCardProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{item.label}</Text>
      <View role="radiogroup" aria-label={item.label} style={styles.choices}>
        {DVIR_ITEM_RESULTS.map((result) => {
          const selected = item.result === result;
          return (
            <Pressable
              key={result}
              role="radio"
              aria-label={t('checklist.item.choice', {
                item: item.label,
                result: dvirItemResultLabel(result),
              })}
              aria-checked={selected}
              aria-disabled={!editable}
              disabled={!editable}
              onPress={() => onResult(sectionKey, item.key, result)}
              style={[
                styles.choice,
                selected && {
                  backgroundColor: colors[SELECTED[result].backgroundColor],
                  borderColor: colors[SELECTED[result].borderColor],
                },
              ]}
            >
              <Text
                style={[styles.choiceText, selected && { color: colors[SELECTED_TEXT[result]] }]}
              >
                {dvirItemResultLabel(result)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {item.result !== 'ok' ? (
        <DefectNote
          item={item}
          editable={editable}
          onNote={(note) => onNote(sectionKey, item.key, note)}
        />
      ) : null}
    </View>
  );
});

function DefectNote({
  item,
  editable,
  onNote,
}: {
  item: DvirChecklistItem;
  editable: boolean;
  onNote: (note: string) => void;
}) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const missing = editable && isDvirNoteMissing(item);
  const typingLocked = useTypingLocked();
  return (
    <View style={styles.noteBlock}>
      <TextInput
        value={item.note}
        onChangeText={onNote}
        editable={editable && !typingLocked}
        aria-disabled={typingLocked || undefined}
        multiline
        placeholder={t('checklist.item.defectPlaceholder')}
        placeholderTextColor={colors.textMuted}
        aria-label={t('checklist.item.defectLabel', { item: item.label })}
        style={[styles.note, missing && styles.noteMissing]}
      />
      {missing ? <Text style={styles.noteMissingText}>{t('checklist.item.required')}</Text> : null}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    gap: 10,
  },
  label: { fontSize: 15, fontWeight: '700', color: colors.text },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 10,
    paddingVertical: 9,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  choiceText: { fontSize: 14, fontWeight: '700', color: colors.textSecondary },
  noteBlock: { gap: 4 },
  noteMissing: { borderColor: colors.danger },
  noteMissingText: { fontSize: 13, fontWeight: '600', color: colors.dangerText },
  note: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: colors.text,
    textAlignVertical: 'top',
  },
}));
