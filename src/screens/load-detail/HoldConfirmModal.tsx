import { StyleSheet, View } from 'react-native';
import type { HoldKind } from '../../domain/dispatchUpdates';
import { Text } from '../components/BrandText';
import { Button, DialogSheet, TextField, TypingLockNotice, makeTextStyles } from '../components/ui';
import { useStyles } from '../shell/ThemeProvider';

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
  const textStyles = useStyles(makeTextStyles);
  if (kind === undefined) return null;
  const texts = SHEET_TEXTS[kind];
  return (
    // Escape on the web and the back button on Android both ask to cancel, which does nothing
    // while the request is on its way.
    <DialogSheet visible={visible} title={texts.title} onRequestClose={onCancel}>
      <Text style={textStyles.body}>{texts.body}</Text>
      <Text style={textStyles.label}>Comments (optional)</Text>
      <TypingLockNotice />
      <TextField
        label="Comments (optional)"
        lines="few"
        value={comments}
        onChangeText={onCommentsChange}
        placeholder="What happened or what do you need?"
        locked={busy}
        lockWhileMoving
        style={styles.input}
      />
      <View style={styles.buttons}>
        <Button
          label="Cancel"
          variant="secondary"
          disabled={busy}
          onPress={onCancel}
          style={styles.button}
        />
        <Button
          label={texts.confirm}
          variant="danger"
          disabled={busy}
          onPress={onConfirm}
          style={styles.button}
        />
      </View>
    </DialogSheet>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 88, paddingVertical: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
