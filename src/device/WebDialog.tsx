import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PendingDialog } from './dialogQueue';

/**
 * One modal question in the browser. Its own module, so that its code (and the browser's modal
 * layer) loads with the first question, not at start-up.
 */
export function WebDialog({ dialog }: { dialog: PendingDialog }) {
  const { question } = dialog;
  const cancelButton = question.buttons.find((button) => button.style === 'cancel');
  // A screen reader announces the title and the focused button; without the description it
  // would never read the explanation the driver is asked to agree to. React Native's types
  // lack the attribute that react-native-web passes to the browser.
  const messageId = `dialog-message-${dialog.id}`;
  const describedBy = { 'aria-describedby': messageId };

  return (
    // The browser's modal layer is a dialog of its own: it carries the same name. It also keeps
    // Tab inside, answers Escape with the cancelling button and gives the focus back on close.
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={question.title}
      onRequestClose={() => dialog.answer(cancelButton?.text)}
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={question.title}
          {...describedBy}
          style={styles.card}
        >
          <Text role="heading" style={styles.title}>
            {question.title}
          </Text>
          <Text id={messageId} style={styles.message}>
            {question.message}
          </Text>
          <View style={styles.buttons}>
            {question.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                aria-label={button.text}
                onPress={() => dialog.answer(button.text)}
                style={({ pressed }) => [
                  styles.button,
                  button.style === 'cancel' ? styles.cancelButton : styles.primaryButton,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={button.style === 'cancel' ? styles.cancelText : styles.primaryText}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 16,
    padding: 20,
    backgroundColor: '#ffffff',
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#0f172a' },
  message: { fontSize: 15, color: '#334155' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  primaryButton: { backgroundColor: '#1d4ed8' },
  cancelButton: { backgroundColor: '#e2e8f0' },
  pressed: { opacity: 0.8 },
  primaryText: { color: '#ffffff', fontWeight: '600', fontSize: 15 },
  cancelText: { color: '#0f172a', fontWeight: '600', fontSize: 15 },
});
