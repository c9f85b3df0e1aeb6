import { Modal, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { DriverLoadDvir } from '../../api/dvirDocumentsApi';
import { Text } from '../components/BrandText';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { DvirSubmissionView } from './DvirSubmissionView';
import { normalizeChecklistPayload } from './dvirPanelState';

export interface DvirViewModalProps {
  visible: boolean;
  response: DriverLoadDvir | undefined;
  onClose: () => void;
}

/** A full-screen sheet with the inspection on file for one phase. */
export function DvirViewModal({ visible, response, onClose }: DvirViewModalProps) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const submission = response?.submission;
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      aria-label={t('loadDetail.dvir.submittedInspection')}
      onRequestClose={onClose}
    >
      <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.eyebrow}>{t('loadDetail.dvir.submittedInspection')}</Text>
            <Text role="heading" style={styles.title}>
              {t(`loadDetail.dvir.title.${response?.phase ?? 'pre_trip'}`)}
            </Text>
          </View>
          <Pressable
            role="button"
            aria-label={t('loadDetail.dvir.close')}
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>{t('loadDetail.dvir.close')}</Text>
          </Pressable>
        </View>
        {/* Focusable, so that a keyboard alone can scroll a long inspection. */}
        <ScrollView focusable contentContainerStyle={styles.content}>
          {submission ? (
            <DvirSubmissionView
              status={submission.status}
              checklist={normalizeChecklistPayload(submission.checklist)}
              inspectedAt={submission.inspectedAt}
              odometer={submission.odometer}
              engineHours={submission.engineHours}
              notes={submission.notes}
              photos={submission.photos}
            />
          ) : (
            <Text style={styles.empty}>{t('loadDetail.dvir.noSubmission')}</Text>
          )}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.canvas },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 12,
  },
  headerText: { flex: 1, gap: 2 },
  eyebrow: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.accentText,
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  close: {
    borderWidth: 1,
    borderColor: colors.accentBorder,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
  },
  closeText: { fontSize: 14, fontWeight: '700', color: colors.accentText },
  content: { padding: 20, paddingBottom: 40 },
  empty: { fontSize: 14, color: colors.textSecondary },
}));
