import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogColors } from './dialogColors';
import type { PendingDialog } from './dialogQueue';

/**
 * One modal question in the browser. Its own module, so that its code (and the browser's modal
 * layer) loads with the first question, not at start-up.
 */
export function WebDialog({ dialog, colors }: { dialog: PendingDialog; colors: DialogColors }) {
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
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={question.title}
          {...describedBy}
          style={[styles.card, { backgroundColor: colors.surface }]}
        >
          <Text role="heading" style={[styles.title, { color: colors.title }]}>
            {question.title}
          </Text>
          <Text id={messageId} style={[styles.message, { color: colors.message }]}>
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
                  {
                    backgroundColor:
                      button.style === 'cancel' ? colors.cancelFill : colors.primaryFill,
                  },
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'cancel' ? colors.cancelText : colors.primaryText },
                  ]}
                >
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
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontWeight: '600', fontSize: 15 },
});
