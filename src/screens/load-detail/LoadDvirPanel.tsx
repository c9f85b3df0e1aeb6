import { useState, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { DriverLoadDvir } from '../../api/dvirDocumentsApi';
import { failureText } from '../../api/failureText';
import { i18n } from '../../i18n/i18n';
import type { DvirPhase } from '../../domain/dvirChecklist';
import type { LoadRecord } from '../../domain/loadRecords';
import { useDriverActions } from '../../stores/driverDataHooks';
import { Text } from '../components/BrandText';
import { Banner, Button, IconButton, Panel, WordFloorBox } from '../components/ui';
import { useSavedLoadPart } from '../../stores/savedStateHooks';
import { useFetch } from '../hooks/useFetch';
import type { ColorRole } from '../shell/theme';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { DvirViewModal } from './DvirViewModal';
import { dvirPanelState, dvirStartLabel, type DvirBadgeTone } from './dvirPanelState';
import { forInspection } from '../../stores/commands/useOutbox';
import { OutboxMark } from '../components/OutboxMark';

export interface LoadDvirPanelProps {
  load: LoadRecord;
  readOnly?: boolean;
  phase?: DvirPhase;
  onStartChecklist?: () => void;
}

const TONES: Record<DvirBadgeTone, { background: ColorRole; text: ColorRole }> = {
  ok: { background: 'runningStatusOnTimeBg', text: 'runningStatusOnTimeText' },
  bad: { background: 'dangerMuted', text: 'dangerText' },
  pending: { background: 'warningMuted', text: 'warningText' },
  muted: { background: 'surfaceMuted', text: 'textSecondary' },
};

const BADGE_PADDING = 10;

function fetchErrorText(error: unknown): string {
  return failureText(error, i18n.t('loadDetail.dvirPanel.loadFailed'));
}

interface CardHeaderProps {
  title: string;
  badge: string;
  tone: { background: ColorRole; text: ColorRole };
  camera: ReactNode;
}

/**
 * The title, the camera button and the badge in one row while their words fit, the badge on a
 * row of its own when the text is too large for that.
 */
function CardHeader({ title, badge, tone, camera }: CardHeaderProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.cardHeader}>
      <WordFloorBox texts={[{ text: title, style: styles.cardTitle }]} style={styles.cardTitleBox}>
        <Text style={styles.cardTitle}>{title}</Text>
      </WordFloorBox>
      {camera}
      <WordFloorBox
        texts={[{ text: badge, style: styles.badgeText }]}
        inset={2 * BADGE_PADDING}
        style={[styles.badge, { backgroundColor: colors[tone.background] }]}
      >
        <Text style={[styles.badgeText, { color: colors[tone.text] }]}>{badge}</Text>
      </WordFloorBox>
    </View>
  );
}

/** Where the load's inspection stands for one phase, with the way into the checklist. */
export function LoadDvirPanel({
  load,
  readOnly = false,
  phase = 'pre_trip',
  onStartChecklist,
}: LoadDvirPanelProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const { getLoadDvir } = useDriverActions();
  const recordStatus = phase === 'pre_trip' ? load.preTripDvirStatus : load.postTripDvirStatus;
  // The driver's own submission and a resend by dispatch both change the record's status.
  const fetchKey = [load.id ?? '', load.loadId, phase, recordStatus ?? ''].join('|');
  const saved = useSavedLoadPart<DriverLoadDvir>(load.id, `dvir:${phase}`);
  const {
    data: dvir,
    error,
    loading,
  } = useFetch<DriverLoadDvir>({
    load: () => getLoadDvir(load.loadId, phase),
    errorText: fetchErrorText,
    key: fetchKey,
    overlap: 'cancel',
    saved,
  });
  const [viewedDvir, setViewedDvir] = useState<DriverLoadDvir | undefined>(undefined);

  const state = dvirPanelState(load, phase, dvir, readOnly);
  if (!state.visible) return null;
  const tone = TONES[state.badge.tone];
  const canStart = state.canStartChecklist && !readOnly && onStartChecklist !== undefined;

  return (
    <Panel title={t(`loadDetail.dvir.title.${phase}`)} style={styles.panel}>
      <Text style={styles.hint}>{state.hint}</Text>
      {loading ? <ActivityIndicator color={colors.accent} style={styles.spinner} /> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}

      <View style={styles.card}>
        <CardHeader
          title={t(`loadDetail.dvirPanel.inspection.${phase}`)}
          badge={state.badge.label}
          tone={tone}
          camera={
            canStart ? (
              <IconButton
                tone="dark"
                icon="camera-outline"
                accessibilityLabel={t(`loadDetail.dvirPanel.openChecklist.${phase}`)}
                onPress={onStartChecklist}
              />
            ) : null
          }
        />
        <Text style={styles.summary}>{state.summary}</Text>
        {load.id !== undefined ? <OutboxMark matches={forInspection(load.id, phase)} /> : null}
        {state.submission && dvir ? (
          <Button
            variant="outline"
            size="inline"
            label={t('loadDetail.dvirPanel.viewSubmission')}
            onPress={() => setViewedDvir(dvir)}
          />
        ) : null}
      </View>

      {state.awaitingReview ? (
        <Banner title={t('loadDetail.dvirPanel.awaitingReview.title')} tone="danger" size="compact">
          <Text style={styles.reviewText}>{t('loadDetail.dvirPanel.awaitingReview.text')}</Text>
        </Banner>
      ) : null}

      {canStart && state.required ? (
        <Button size="large" label={dvirStartLabel(state)} onPress={onStartChecklist} />
      ) : null}

      <DvirViewModal
        visible={viewedDvir !== undefined}
        response={viewedDvir}
        onClose={() => setViewedDvir(undefined)}
      />
    </Panel>
  );
}

const makeStyles = themedStyles((colors) => ({
  // Drawn without an edge, a little roomier than the other panels.
  panel: { borderWidth: 0, padding: 18 },
  hint: { fontSize: 13, color: colors.textSecondary },
  spinner: { alignSelf: 'flex-start' },
  error: { fontSize: 13, color: colors.dangerText },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.canvasSoft,
    padding: 14,
    gap: 8,
  },
  cardHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  cardTitleBox: { flex: 1, maxWidth: '100%' },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  badge: {
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 999,
    paddingHorizontal: BADGE_PADDING,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 12, fontWeight: '800' },
  summary: { fontSize: 14, color: colors.textSecondary },
  reviewText: { fontSize: 13, color: colors.dangerText },
}));
