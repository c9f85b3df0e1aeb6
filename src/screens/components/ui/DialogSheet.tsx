/*
 * Shows a titled panel centred in a transparent modal, with a full-screen backdrop behind it. The
 * parent controls it entirely: the sheet neither opens nor closes itself, and draws no buttons
 * beyond those passed as children.
 */
import type { ReactNode } from 'react';
import { Modal, View } from 'react-native';
import { Text } from '../BrandText';
import { shadows, spacing, typeScale } from '../../shell/theme';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';

export interface DialogSheetProps {
  /**
   * Stays as the parent sets it: a request to close hides nothing until this turns false.
   */
  visible: boolean;
  title: string;
  /** Escape on the web and the back button on Android ask for this. */
  onRequestClose: () => void;
  children?: ReactNode;
}

/** A question over the dimmed screen, with its title as its name. */
export function DialogSheet({ visible, title, onRequestClose, children }: DialogSheetProps) {
  const styles = useStyles(makeStyles);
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

/**
 * The sheet fills the width left inside the backdrop's padding, up to 440, and is centred on wider
 * screens.
 */
const makeStyles = themedStyles((colors) => ({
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
}));
