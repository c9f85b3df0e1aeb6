import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  DVIR_ITEM_RESULTS,
  type DvirChecklistItem,
  type DvirItemResult,
} from '../../domain/dvirChecklist';
import { isDvirNoteMissing } from '../../domain/dvirReview';
import { dvirItemResultLabel } from '../../i18n/dvirTexts';
import { Text, TextInput } from '../components/BrandText';
import { colors } from '../shell/theme';

export interface DvirChecklistItemCardProps {
  sectionKey: string;
  item: DvirChecklistItem;
  editable: boolean;
  onResult: (sectionKey: string, itemKey: string, result: DvirItemResult) => void;
  onNote: (sectionKey: string, itemKey: string, note: string) => void;
}

const SELECTED: Record<DvirItemResult, { backgroundColor: string; borderColor: string }> = {
  ok: { backgroundColor: colors.accentMuted, borderColor: colors.accent },
  defect: { backgroundColor: colors.warningMuted, borderColor: colors.warning },
  oos: { backgroundColor: colors.dangerMuted, borderColor: colors.danger },
};

const SELECTED_TEXT: Record<DvirItemResult, string> = {
  ok: colors.accentText,
  defect: colors.warningText,
  oos: colors.dangerText,
};

/** One checklist item with its OK / Defect / OOS choice and, for a problem, its description. */
export const DvirChecklistItemCard = memo(function DvirChecklistItemCard({
  sectionKey,
  item,
  editable,
  onResult,
  onNote,
}: DvirChecklistItemCardProps) {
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
              aria-label={`${item.label} ${dvirItemResultLabel(result)}`}
              aria-checked={selected}
              aria-disabled={!editable}
              disabled={!editable}
              onPress={() => onResult(sectionKey, item.key, result)}
              style={[styles.choice, selected && SELECTED[result]]}
            >
              <Text style={[styles.choiceText, selected && { color: SELECTED_TEXT[result] }]}>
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
  const missing = editable && isDvirNoteMissing(item);
  return (
    <View style={styles.noteBlock}>
      <TextInput
        value={item.note}
        onChangeText={onNote}
        editable={editable}
        multiline
        placeholder="Describe the defect (required)"
        placeholderTextColor={colors.textMuted}
        aria-label={`${item.label} defect description`}
        style={[styles.note, missing && styles.noteMissing]}
      />
      {missing ? (
        <Text style={styles.noteMissingText}>
          Required: say what is wrong, or the inspection cannot be submitted.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
});
