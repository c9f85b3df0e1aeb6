import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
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

/** Tells the driver, and the screen reader, that the entries gave way to the server's. */
const SCREEN_EDGES: readonly Edge[] = ['top', 'right', 'left'];

function DvirReplacedNotice() {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const text = t('checklist.replaced');
  // Read out once, when the entries gave way, in the language of that moment.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => announce(text), []);
  return (
    <Text role="alert" style={styles.feedback}>
      {text}
    </Text>
  );
}

/** The inspection checklist of one load and phase, or the inspection already on file. */
export function DvirChecklistScreen({ navigation, route }: LoadRouteScreenProps<'DvirChecklist'>) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const { loadId, phase } = route.params;
  const dvir = useDvirChecklistForm(loadId, phase);
  // The tab bar floats over pushed screens too: the submit button must scroll clear of it.
  const bottomInset = useDriverTabBarInset();
  const edges = useScreenEdges(SCREEN_EDGES);
  const scrollClearance = useTabBarScrollClearance();
  const { values } = dvir;
  const profileTruck = useDriverProfile().truck;
  const subtitle = dvir.load
    ? t('checklist.subtitle', {
        load: dvir.load.loadId,
        vehicle: dvirVehicleLine(dvir.load.truckId ?? profileTruck, dvir.load.trailerId),
      })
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
          label={t('checklist.retry')}
          onPress={dvir.retry}
          style={styles.retry}
        />
      </View>
    );
  } else if (!dvir.editable && values.submittedStatus === undefined) {
    body = <Text style={styles.closed}>{t('checklist.closed')}</Text>;
  } else {
    const banners = dvirFormBanners(values, phase, dvir.onHold, dvir.liveStatus);
    const submitLabel = t(`checklist.submit.${phase}`);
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
          eyebrow={t('checklist.eyebrow')}
          title={t(`checklist.title.${phase}`)}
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
