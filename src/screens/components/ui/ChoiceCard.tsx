import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text } from '../BrandText';
import { spacing } from '../../shell/theme';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';
import { Card } from './Card';
import { Chip } from './Chip';

export interface ChoiceCardProps<T extends string> {
  /** The card's name, shown in small capitals and read out as the group's name. */
  title: string;
  choices: readonly { value: T; label: string }[];
  chosen: T;
  onChoose: (value: T) => void;
}

/** A setting of a few choices (Profile's appearance and language): one radio chip each. */
export function ChoiceCard<T extends string>({
  title,
  choices,
  chosen,
  onChoose,
}: ChoiceCardProps<T>) {
  const styles = useStyles(makeStyles);
  const { i18n } = useTranslation();
  return (
    <Card style={styles.panel}>
      <Text style={styles.label}>{title.toLocaleUpperCase(i18n.language)}</Text>
      <View role="radiogroup" aria-label={title} style={styles.choices}>
        {choices.map((entry) => (
          <View key={entry.value} style={styles.choice}>
            <Chip
              label={entry.label}
              selected={chosen === entry.value}
              onPress={() => onChoose(entry.value)}
            />
          </View>
        ))}
      </View>
    </Card>
  );
}

const makeStyles = themedStyles((colors) => ({
  panel: { marginBottom: 20, gap: spacing.md },
  label: {
    color: colors.textMuted,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  // Each chip as wide as its word, grown to share the row: large text wraps whole chips.
  choice: { flexGrow: 1 },
}));
