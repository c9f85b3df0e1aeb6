import { ActivityIndicator, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { DateTimeField } from '../../device/DateTimeField';
import { runningStatusTone, type DispatchUpdate } from '../../domain/dispatchUpdates';
import { runningStatusLabel } from '../../i18n/loadTexts';
import { formatDriverEtaLabel, type LoadStop } from '../../domain/loadRecords';
import { displayLocale } from '../../i18n/languageChoice';
import { Text } from '../components/BrandText';
import { RUNNING_STATUS_BADGES } from '../components/badgeTones';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import {
  Button,
  Chip,
  ListRow,
  Panel,
  ResultLine,
  TextField,
  TypingLockNotice,
  makeTextStyles,
} from '../components/ui';
import {
  ETA_MINUTE_CHOICES,
  RUNNING_STATUS_CHOICES,
  runningStatusChoiceLabel,
  type QuickUpdateSection,
} from './useQuickUpdate';
import { forCommandId } from '../../stores/commands/useOutbox';
import { OutboxMark } from '../components/OutboxMark';

export interface QuickUpdatePanelProps {
  section: QuickUpdateSection;
  openStops: readonly LoadStop[];
  actionsBlocked: boolean;
  lockMessage: string;
  actionBusy: boolean;
  /** The result of the last send, shown under the Send button. */
  result?: { text: string; isError: boolean };
}

function UpdateEntry({ update }: { update: DispatchUpdate }) {
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const colors = usePalette();
  const badge = RUNNING_STATUS_BADGES[runningStatusTone(update.runningStatus)];
  return (
    <ListRow style={styles.entry}>
      <View style={styles.entryHead}>
        <View style={[styles.statusPill, { backgroundColor: colors[badge.background] }]}>
          <Text style={[styles.statusPillText, { color: colors[badge.text] }]}>
            {runningStatusLabel(update.runningStatus)}
          </Text>
        </View>
        <Text style={textStyles.hint}>{update.sentAtLabel}</Text>
      </View>
      {update.stopLabel ? <Text style={styles.entryStop}>{update.stopLabel}</Text> : null}
      {update.notes ? <Text style={textStyles.body}>{update.notes}</Text> : null}
      <OutboxMark matches={forCommandId(update.id)} />
    </ListRow>
  );
}

function UpdateHistory({ section }: { section: QuickUpdateSection }) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  if (section.updatesLoading) return <ActivityIndicator color={colors.accent} />;
  const error = section.updatesError ? (
    <Text style={textStyles.error}>{section.updatesError}</Text>
  ) : null;
  if (section.updates.length === 0) {
    return error ?? <Text style={textStyles.hint}>{t('loadDetail.update.none')}</Text>;
  }
  // A history the refresh could not reach stays as last seen, under the reason.
  return (
    <>
      {error}
      <View style={styles.history}>
        <Text style={textStyles.label}>{t('loadDetail.update.yours')}</Text>
        {section.updates.map((update) => (
          <UpdateEntry key={update.id} update={update} />
        ))}
      </View>
    </>
  );
}

function PickedEtaField({ section, disabled }: { section: QuickUpdateSection; disabled: boolean }) {
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  const picked = section.pickedEta;
  if (picked === undefined) return null;
  return (
    <View style={styles.picked}>
      <DateTimeField
        label={t('loadDetail.update.pickedLabel')}
        value={picked}
        minimum={new Date()}
        onChange={section.setPickedEta}
        disabled={disabled}
        style={[styles.pickedField, section.pickedEtaProblem ? styles.pickedFieldWrong : null]}
      >
        <Text style={styles.pickedText}>
          {formatDriverEtaLabel(picked.toISOString(), displayLocale())}
        </Text>
        <Text style={textStyles.hint}>{t('loadDetail.update.tapToChange')}</Text>
      </DateTimeField>
      {section.pickedEtaProblem ? (
        <Text style={textStyles.error}>{section.pickedEtaProblem}</Text>
      ) : null}
    </View>
  );
}

export function QuickUpdatePanel({
  section,
  openStops,
  actionsBlocked,
  lockMessage,
  actionBusy,
  result,
}: QuickUpdatePanelProps) {
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  const inactive = actionsBlocked || actionBusy;
  const stopMissing = openStops.length > 0 && section.stopId === undefined;
  return (
    <Panel title={t('loadDetail.update.title')}>
      <Text style={textStyles.hint}>{t('loadDetail.update.hint')}</Text>
      {actionsBlocked ? <Text style={textStyles.danger}>{lockMessage}</Text> : null}
      {section.etaLabel ? (
        <Text style={styles.eta}>
          {t('loadDetail.update.currentEta', { eta: section.etaLabel })}
        </Text>
      ) : null}
      <UpdateHistory section={section} />

      <Text style={textStyles.label}>{t('loadDetail.update.stop')}</Text>
      {openStops.length > 0 ? (
        <View role="radiogroup" aria-label={t('loadDetail.update.stop')} style={styles.chips}>
          {openStops.map((stop) => (
            <Chip
              key={stop.id}
              label={t('loadDetail.update.stopChoice', {
                sequence: stop.sequence,
                type: stop.type,
              })}
              selected={stop.id === section.stopId}
              disabled={inactive}
              onPress={() => section.setStopId(stop.id)}
            />
          ))}
        </View>
      ) : (
        <Text style={textStyles.hint}>{t('loadDetail.update.allCheckedOut')}</Text>
      )}

      <Text style={textStyles.label}>{t('loadDetail.update.status')}</Text>
      <View role="radiogroup" aria-label={t('loadDetail.update.status')} style={styles.chips}>
        {RUNNING_STATUS_CHOICES.map((status) => (
          <Chip
            key={status}
            label={runningStatusChoiceLabel(status)}
            selected={status === section.runningStatus}
            disabled={inactive}
            onPress={() => section.setRunningStatus(status)}
          />
        ))}
      </View>

      <Text style={textStyles.label}>{t('loadDetail.update.eta')}</Text>
      <View role="radiogroup" aria-label={t('loadDetail.update.eta')} style={styles.chips}>
        {ETA_MINUTE_CHOICES.map((minutes) => (
          <Chip
            key={minutes}
            label={t('loadDetail.update.minutes', { count: minutes })}
            selected={minutes === section.etaMinutes}
            disabled={inactive}
            onPress={() => section.toggleEtaMinutes(minutes)}
          />
        ))}
        <Chip
          label={t('loadDetail.update.pickTime')}
          selected={section.pickedEta !== undefined}
          disabled={inactive}
          onPress={() => section.togglePickedEta(section.etaPickerStart)}
        />
      </View>
      {section.pickedEta !== undefined ? (
        <PickedEtaField section={section} disabled={inactive} />
      ) : null}

      <TypingLockNotice />
      <TextField
        label={t('loadDetail.update.note')}
        lines="few"
        value={section.updateNote}
        onChangeText={section.setUpdateNote}
        placeholder={t('loadDetail.update.notePlaceholder')}
        locked={inactive}
        lockWhileMoving
        style={styles.input}
      />
      <Button
        label={t('loadDetail.update.send')}
        busy={actionBusy}
        disabled={actionsBlocked || stopMissing}
        onPress={() => void section.sendUpdate()}
      />
      {result ? <ResultLine text={result.text} isError={result.isError} /> : null}
    </Panel>
  );
}

const makeStyles = themedStyles((colors) => ({
  eta: { color: colors.text, fontSize: 14, fontWeight: '700' },
  history: { gap: 8 },
  entry: { gap: 4, paddingVertical: 8 },
  entryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusPill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  statusPillText: { fontSize: 12, fontWeight: '800' },
  entryStop: { color: colors.textSecondary, fontSize: 13, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  picked: { gap: 6 },
  pickedField: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 2,
  },
  pickedFieldWrong: { borderColor: colors.danger },
  pickedText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  input: { minHeight: 72, paddingVertical: 12 },
}));
