import { useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { listRepairReviews, type RepairReviewItem } from '../../api/driverAccountApi';
import { announce } from '../../device/announce';
import { acknowledgeRepairReviewCommand } from '../../stores/commands/repairCommands';
import { useFetch } from '../hooks/useFetch';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { Card, makeCardStyles } from './ui';
import { Text } from './BrandText';
import { failureText } from '../../api/failureText';
import { i18n } from '../../i18n/i18n';

function textOf(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** "Truck 4821 · Repaired by J. Ortiz". */
export function repairReviewLine(review: RepairReviewItem): string {
  const truck = textOf(review.truck);
  const certification = review.certification ?? undefined;
  const notNecessary = certification?.result === 'not_necessary';
  const by = textOf(certification?.certifiedBy);
  const outcome = by
    ? i18n.t(notNecessary ? 'kit.repairReview.notNecessaryBy' : 'kit.repairReview.repairedBy', {
        by,
      })
    : i18n.t(notNecessary ? 'kit.repairReview.notNecessary' : 'kit.repairReview.repaired');
  return i18n.t('kit.repairReview.line', {
    truck: truck
      ? i18n.t('kit.repairReview.truck', { truck })
      : i18n.t('kit.repairReview.thisTruck'),
    outcome,
  });
}

function isPending(review: RepairReviewItem): boolean {
  return review.acknowledgement === undefined || review.acknowledgement === null;
}

/**
 * The certified repairs of the driver's truck that wait for the driver's acknowledgement.
 * Each placement fetches once when it shows and again after each acknowledgement.
 */
export function RepairReviewCard() {
  const styles = useStyles(makeStyles);
  const cardStyles = useStyles(makeCardStyles);
  const { t } = useTranslation();
  const reviews = useFetch<RepairReviewItem[]>({
    load: (signal) => listRepairReviews(signal),
    errorText: (error) => failureText(error, i18n.t('kit.repairReview.loadFailed')),
  });
  const [savingId, setSavingId] = useState('');
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const { reload } = reviews;

  const acknowledge = useCallback(
    async (inspectionId: string) => {
      setSavingId(inspectionId);
      setSaveError(undefined);
      announce(i18n.t('kit.repairReview.saving'));
      try {
        await acknowledgeRepairReviewCommand(inspectionId);
        await reload({ background: true });
      } catch (error) {
        const text = failureText(error, i18n.t('kit.repairReview.saveFailed'));
        setSaveError(text);
        announce(text);
      } finally {
        setSavingId('');
      }
    },
    [reload],
  );

  const pending = (reviews.data ?? []).filter(isPending);
  const error = saveError ?? reviews.error;
  if (pending.length === 0 && !error) return null;

  return (
    <Card tone="accentEdge" style={[styles.card, cardStyles.stacked]}>
      <Text role="heading" style={styles.title}>
        {t('kit.repairReview.title')}
      </Text>
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {pending.map((review, index) => {
        const id = textOf(review.inspectionId) ?? '';
        const saving = id !== '' && savingId === id;
        const note = textOf(review.certification?.note);
        return (
          <View key={id || `review-${index}`} style={styles.review}>
            <Text style={styles.line}>{repairReviewLine(review)}</Text>
            {note ? <Text style={styles.note}>{note}</Text> : null}
            {review.issues.map((issue, issueIndex) => (
              <Text key={`${issueIndex}-${issue}`} style={styles.issue}>
                {issue}
              </Text>
            ))}
            <Pressable
              role="button"
              disabled={saving || id === ''}
              aria-disabled={saving || id === ''}
              aria-busy={saving}
              onPress={() => void acknowledge(id)}
              style={({ pressed }) => [
                styles.button,
                saving && styles.buttonBusy,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.buttonLabel}>
                {saving ? t('kit.repairReview.saving') : t('kit.repairReview.acknowledge')}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </Card>
  );
}

const makeStyles = themedStyles((colors) => ({
  card: { gap: 10 },
  title: {
    color: colors.text,
    fontSize: 17,
    fontWeight: '800',
  },
  error: {
    color: colors.dangerText,
    fontSize: 14,
    fontWeight: '600',
  },
  review: {
    gap: 4,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  line: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '700',
  },
  note: {
    color: colors.textSecondary,
    fontSize: 14,
  },
  issue: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '500',
  },
  button: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonBusy: {
    opacity: 0.6,
  },
  pressed: {
    opacity: 0.85,
  },
  buttonLabel: {
    color: colors.textOnAccent,
    fontSize: 15,
    fontWeight: '700',
  },
}));
