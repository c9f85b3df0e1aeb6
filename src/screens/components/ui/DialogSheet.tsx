import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Text } from '../BrandText';
import { colors, shadows, spacing, typeScale } from '../../shell/theme';

export interface DialogSheetProps {
  visible: boolean;
  title: string;
  /** Escape on the web and the back button on Android ask for this. */
  onRequestClose: () => void;
  children?: ReactNode;
}

/** A question over the dimmed screen, with its title as its name. */
export function DialogSheet({ visible, title, onRequestClose, children }: DialogSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      aria-label={title}
      onRequestClose={onRequestClose}
    >
      <View style={styles.backdrop}>
        <View role="dialog" aria-modal aria-label={title} style={styles.sheet}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {children}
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
    padding: spacing.xxxl,
  },
  sheet: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: spacing.xxxl,
    gap: spacing.xl,
    ...shadows.card,
  },
  title: { color: colors.text, ...typeScale.dialogTitle },
});
