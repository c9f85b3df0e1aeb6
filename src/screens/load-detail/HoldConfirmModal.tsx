import { Modal, StyleSheet, View } from 'react-native';
import type { HoldKind } from '../../domain/dispatchUpdates';
import { Text, TextInput } from '../components/BrandText';
import { colors, shadows } from '../shell/theme';
import { DetailButton, detailText } from './DetailControls';

export interface HoldConfirmModalProps {
  visible: boolean;
  kind: HoldKind | undefined;
  comments: string;
  busy?: boolean;
  onCommentsChange: (comments: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

const SHEET_TEXTS: Record<HoldKind, { title: string; body: string; confirm: string }> = {
  incident: {
    title: 'Report incident?',
    body: 'This will place the load on hold in dispatch until they release it. Add details so the office knows what happened.',
    confirm: 'Place on hold — incident',
  },
  need_help: {
    title: 'Request help?',
    body: 'This will place the load on hold and alert dispatch. Add a short note about what you need.',
    confirm: 'Place on hold — need help',
  },
};

/** Confirms a hold request; while it is on its way nothing in the sheet responds. */
export function HoldConfirmModal({
  visible,
  kind,
  comments,
  busy = false,
  onCommentsChange,
  onCancel,
  onConfirm,
}: HoldConfirmModalProps) {
  if (kind === undefined) return null;
  const texts = SHEET_TEXTS[kind];
  return (
    // Escape on the web and the back button on Android both ask to cancel, which does nothing
    // while the request is on its way.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      aria-label={texts.title}
      onRequestClose={onCancel}
    >
      <View style={styles.backdrop}>
        <View role="dialog" aria-modal aria-label={texts.title} style={styles.sheet}>
          <Text role="heading" style={styles.title}>
            {texts.title}
          </Text>
          <Text style={detailText.body}>{texts.body}</Text>
          <Text style={detailText.label}>Comments (optional)</Text>
          <TextInput
            aria-label="Comments (optional)"
            multiline
            value={comments}
            onChangeText={onCommentsChange}
            placeholder="What happened or what do you need?"
            placeholderTextColor={colors.textMuted}
            editable={!busy}
            aria-disabled={busy}
            style={[styles.input, busy && styles.inputMuted]}
          />
          <View style={styles.buttons}>
            <DetailButton
              label="Cancel"
              kind="secondary"
              disabled={busy}
              onPress={onCancel}
              style={styles.button}
            />
            <DetailButton
              label={texts.confirm}
              kind="danger"
              disabled={busy}
              onPress={onConfirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  sheet: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    ...shadows.card,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  input: {
    minHeight: 88,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 12,
    padding: 12,
    color: colors.text,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  inputMuted: { backgroundColor: colors.surfaceMuted, color: colors.textMuted },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
