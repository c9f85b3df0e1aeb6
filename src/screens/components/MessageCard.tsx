import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { Card, makeCardStyles, LinkButton } from './ui';
import { useTranslation } from 'react-i18next';
import { Text } from './BrandText';

export interface MessageCardProps {
  title?: string;
  text?: string;
  /** A link-style "Tap to retry" under the text. */
  onRetry?: () => void;
  tone?: 'plain' | 'error';
}

/** The loading, error and empty cards of the tab screens. */
export function MessageCard({ title, text, onRetry, tone = 'plain' }: MessageCardProps) {
  const styles = useStyles(makeStyles);
  const cardStyles = useStyles(makeCardStyles);
  const { t } = useTranslation();
  return (
    <Card
      tone={tone === 'error' ? 'dangerEdge' : 'plain'}
      style={[styles.card, cardStyles.stacked]}
    >
      {title ? (
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {onRetry ? <LinkButton label={t('kit.tapToRetry')} onPress={onRetry} underline /> : null}
    </Card>
  );
}

const makeStyles = themedStyles((colors) => ({
  card: { gap: 6 },
  title: {
    color: colors.text,
    fontSize: 17,
    fontWeight: '800',
  },
  text: {
    color: colors.textSecondary,
    fontSize: 15,
    fontWeight: '500',
  },
}));
