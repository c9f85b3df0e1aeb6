/*
 * Wraps a text input with a visible label, a frame whose border shows its state, an optional
 * reveal control and an error line. The text itself belongs to the caller, through the input
 * properties passed on; only focus and whether a password is revealed are kept here.
 */
import { useState } from 'react';
import { Pressable, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text, TextInput } from '../BrandText';
import { themedStyles, usePalette, useStyles } from '../../shell/ThemeProvider';

export interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  /**
   * Shown above the input and also given to it as its accessible name.
   */
  label: string;
  /**
   * Both turns the border to the danger colour and appears as text below the frame; an empty one
   * counts as no error.
   */
  error?: string;
  /** With `secureTextEntry`, shows a control that reveals and masks the text. */
  revealToggle?: boolean;
  /**
   * Applies to the input itself, after the field's own input style, and not to the frame.
   */
  style?: StyleProp<TextStyle>;
}

/**
 * Taken from the input's own `onFocus` type; `NonNullable` is needed because that property is
 * optional.
 */
type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];

/** A labelled single-line input of a form that fills a screen, such as signing in. */
export function FormField({
  label,
  error,
  revealToggle = false,
  secureTextEntry = false,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: FormFieldProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  // Starts masked, and changes only through the control: blurring the field does not mask the text
  // again.
  const [revealed, setRevealed] = useState(false);
  const showsRevealControl = secureTextEntry && revealToggle;

  // The caller's handlers are taken out of `inputProps` and called from here, since the input has
  // room for only one of each.
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: FocusEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // Order matters twice. Properties before the `inputProps` spread, such as the placeholder
  // colour, can be replaced by the caller; those after it, masking and the focus handlers, cannot.
  // In the frame the error style follows the focus style, so a focused field with an error keeps
  // the danger border.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View
        testID="form-field-frame"
        style={[
          styles.inputFrame,
          focused && styles.inputFrameFocused,
          error ? styles.inputFrameError : null,
        ]}
      >
        <TextInput
          aria-label={label}
          placeholderTextColor={colors.textMuted}
          {...inputProps}
          secureTextEntry={secureTextEntry && !revealed}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, style]}
        />
        {showsRevealControl ? (
          <Pressable
            role="button"
            aria-label={revealed ? t('kit.password.hidePassword') : t('kit.password.showPassword')}
            onPress={() => setRevealed((value) => !value)}
            style={styles.revealControl}
          >
            <Text style={styles.revealText}>
              {revealed ? t('kit.password.hide') : t('kit.password.show')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The frame's 50 is the input's 48 plus a border of 1 above and below.
 */
const makeStyles = themedStyles((colors) => ({
  field: {
    gap: 6,
  },
  label: {
    color: colors.text,
    fontSize: 14,
    fontWeight: '600',
  },
  inputFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  inputFrameFocused: {
    borderColor: colors.accent,
  },
  inputFrameError: {
    borderColor: colors.danger,
  },
  input: {
    flex: 1,
    // Lets the input give way, so that the reveal control stays in the frame at large text.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 14,
    color: colors.text,
    fontSize: 16,
  },
  revealControl: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revealText: {
    color: colors.accentText,
    fontSize: 14,
    fontWeight: '700',
  },
  error: {
    color: colors.dangerText,
    fontSize: 13,
  },
}));
