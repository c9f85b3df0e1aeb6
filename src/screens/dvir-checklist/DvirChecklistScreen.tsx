import { useEffect } from 'react';
import { dvirPhaseLabel } from '../../i18n/dvirTexts';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { announce } from '../../device/announce';
import { useDriverProfile } from '../../stores/driverDataHooks';
import { Text } from '../components/BrandText';
import { ScreenHeader } from '../components/ScreenHeader';
import { Button, ResultLine, RevealingScrollView, TypingLockNotice } from '../components/ui';
import { useScreenEdges } from '../components/topInset';
import { useDriverTabBarInset, useTabBarScrollClearance } from '../components/useDriverTabBarInset';
import type { LoadRouteScreenProps } from '../shell/navigationTypes';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { DvirBanners, DvirNotesAndPhotos, DvirTruckReading } from './DvirChecklistExtras';
import { DvirChecklistItemCard } from './DvirChecklistItemCard';
import { dvirFormBanners, dvirVehicleLine } from './dvirChecklistForm';
import { useDvirChecklistForm } from './useDvirChecklistForm';

const REPLACED_TEXT =
  'This inspection changed on the server. Your entries were replaced with the latest version.';

/** Tells the driver, and the screen reader, that the entries gave way to the server's. */
const SCREEN_EDGES: readonly Edge[] = ['top', 'right', 'left'];

function DvirReplacedNotice() {
  const styles = useStyles(makeStyles);
  useEffect(() => announce(REPLACED_TEXT), []);
  return (
    <Text role="alert" style={styles.feedback}>
      {REPLACED_TEXT}
    </Text>
  );
}

/** The inspection checklist of one load and phase, or the inspection already on file. */
export function DvirChecklistScreen({ navigation, route }: LoadRouteScreenProps<'DvirChecklist'>) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { loadId, phase } = route.params;
  const phaseLabel = dvirPhaseLabel(phase);
  const dvir = useDvirChecklistForm(loadId, phase);
  // The tab bar floats over pushed screens too: the submit button must scroll clear of it.
  const bottomInset = useDriverTabBarInset();
  const edges = useScreenEdges(SCREEN_EDGES);
  const scrollClearance = useTabBarScrollClearance();
  const { values } = dvir;
  const profileTruck = useDriverProfile().truck;
  const subtitle = dvir.load
    ? `${dvir.load.loadId} · ${dvirVehicleLine(dvir.load.truckId ?? profileTruck, dvir.load.trailerId)}`
    : loadId;

  let body;
  if (dvir.loading) {
    body = <ActivityIndicator color={colors.accent} size="large" style={styles.spinner} />;
  } else if (dvir.loadError !== undefined || !values) {
    body = (
      <View style={styles.failure}>
        <Text role="alert" style={styles.errorText}>
          {dvir.loadError}
        </Text>
        <Button
          variant="outline"
          label="Retry checklist"
          onPress={dvir.retry}
          style={styles.retry}
        />
      </View>
    );
  } else if (!dvir.editable && values.submittedStatus === undefined) {
    body = (
      <Text style={styles.closed}>
        This checklist is closed. Contact dispatch if you need a new inspection.
      </Text>
    );
  } else {
    const banners = dvirFormBanners(values, phase, dvir.onHold, dvir.liveStatus);
    const submitLabel = `Submit ${phaseLabel.toLowerCase()} DVIR`;
    body = (
      <View style={styles.form}>
        {dvir.replaced ? <DvirReplacedNotice /> : null}
        <DvirBanners banners={banners} />
        {dvir.editable ? <TypingLockNotice /> : null}
        {values.checklist.sections.map((section) => (
          <View key={section.key} style={styles.section}>
            <Text role="heading" style={styles.sectionTitle}>
              {section.label}
            </Text>
            {section.items.map((item) => (
              <DvirChecklistItemCard
                key={item.key}
                sectionKey={section.key}
                item={item}
                editable={dvir.editable}
                onResult={dvir.setItemResult}
                onNote={dvir.setItemNote}
              />
            ))}
          </View>
        ))}
        <DvirNotesAndPhotos
          editable={dvir.editable}
          notes={values.notes}
          photos={values.photos}
          capturing={dvir.capturing}
          onNotes={(text) => dvir.setField('notes', text)}
          onCapture={() => void dvir.capturePhoto()}
          onRemovePhoto={dvir.removePhoto}
        />
        <DvirTruckReading
          editable={dvir.editable}
          odometerText={values.odometerText}
          engineHoursText={values.engineHoursText}
          readingCorrection={values.readingCorrection}
          onOdometer={(text) => dvir.setField('odometerText', text)}
          onEngineHours={(text) => dvir.setField('engineHoursText', text)}
          onToggleCorrection={dvir.toggleCorrection}
        />
        {dvir.editable ? (
          <Button
            size="large"
            label={submitLabel}
            busy={dvir.submitting}
            onPress={() => void dvir.submit()}
          />
        ) : null}
        {dvir.feedback ? <ResultLine text={dvir.feedback} isError={dvir.feedbackIsError} /> : null}
      </View>
    );
  }

  return (
    <SafeAreaView role="main" style={styles.screen} edges={edges}>
      <RevealingScrollView
        style={scrollClearance}
        contentStyle={[styles.content, { paddingBottom: bottomInset }]}
        bottomClearance={bottomInset}
        keyboardShouldPersistTaps="handled"
      >
        <ScreenHeader
          eyebrow="DVIR"
          title={`${phaseLabel} inspection`}
          subtitle={subtitle}
          onBack={() => navigation.goBack()}
        />
        {body}
      </RevealingScrollView>
    </SafeAreaView>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: 20, gap: 16 },
  spinner: { marginTop: 32 },
  failure: { gap: 12 },
  errorText: { fontSize: 14, color: colors.dangerText },
  retry: { alignSelf: 'flex-start' },
  closed: { fontSize: 15, color: colors.textSecondary },
  form: { gap: 16 },
  section: { gap: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  feedback: { fontSize: 14, fontWeight: '600', color: colors.accentText },
}));
