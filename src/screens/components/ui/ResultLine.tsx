import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Text } from '../BrandText';
import { typeScale } from '../../shell/theme';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';
import { useScrollReveal } from './ScrollReveal';

export interface ResultLineProps {
  text: string;
  isError?: boolean;
}

/**
 * The result of an action, shown beside the control that was pressed. It scrolls itself into
 * view when it appears or changes, and a screen reader reads it as it changes.
 */
export function ResultLine({ text, isError = false }: ResultLineProps) {
  const styles = useStyles(makeStyles);
  const ref = useRef<View>(null);
  const reveal = useScrollReveal();
  useEffect(() => {
    if (ref.current) reveal?.(ref.current);
  }, [reveal, text]);
  return (
    <View ref={ref}>
      <Text aria-live="polite" style={[styles.line, isError ? styles.error : styles.confirmation]}>
        {text}
      </Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  line: { ...typeScale.bodyStrong },
  confirmation: { color: colors.accentText },
  error: { color: colors.dangerText },
}));
