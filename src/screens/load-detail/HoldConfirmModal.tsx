import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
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
  const { t } = useTranslation();
  if (kind === undefined) return null;
  const texts = {
    title: t(`loadDetail.hold.${kind}.title`),
    body: t(`loadDetail.hold.${kind}.body`),
    confirm: t(`loadDetail.hold.${kind}.confirm`),
  };
  return (
    // Escape on the web and the back button on Android both ask to cancel, which does nothing
    // while the request is on its way.
    <DialogSheet visible={visible} title={texts.title} onRequestClose={onCancel}>
      <Text style={textStyles.body}>{texts.body}</Text>
      <Text style={textStyles.label}>{t('loadDetail.hold.comments')}</Text>
      <TypingLockNotice />
      <TextField
        label={t('loadDetail.hold.comments')}
        lines="few"
        value={comments}
        onChangeText={onCommentsChange}
        placeholder={t('loadDetail.hold.commentsPlaceholder')}
        locked={busy}
        lockWhileMoving
        style={styles.input}
      />
      <View style={styles.buttons}>
        <Button
          label={t('loadDetail.hold.cancel')}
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
