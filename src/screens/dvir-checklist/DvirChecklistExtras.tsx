import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';
import type { DvirPhoto } from '../../api/dvirDocumentsApi';
import { Text } from '../components/BrandText';
import { Banner, Button, RemoveCorner, TextField } from '../components/ui';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { useShownFiles } from '../components/useShownFiles';
import { dvirPhotoAddress, MAX_DVIR_PHOTOS, type DvirBanner } from './dvirChecklistForm';

export function DvirBanners({ banners }: { banners: DvirBanner[] }) {
  const styles = useStyles(makeStyles);
  return (
    <>
      {banners.map((banner) => (
        <Banner key={banner.title} title={banner.title} tone={banner.tone} size="compact">
          <Text style={styles.bannerText}>{banner.text}</Text>
        </Banner>
      ))}
    </>
  );
}

export interface DvirNotesAndPhotosProps {
  editable: boolean;
  notes: string;
  photos: DvirPhoto[];
  capturing: boolean;
  onNotes: (text: string) => void;
  onCapture: () => void;
  onRemovePhoto: (index: number) => void;
}

export function DvirNotesAndPhotos({
  editable,
  notes,
  photos,
  capturing,
  onNotes,
  onCapture,
  onRemovePhoto,
}: DvirNotesAndPhotosProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const shownUri = useShownFiles(photos.map(dvirPhotoAddress));
  const full = photos.length >= MAX_DVIR_PHOTOS;
  const addDisabled = capturing || full;
  const addLabel = full
    ? 'Photo limit reached'
    : photos.length > 0
      ? 'Add another photo'
      : 'Add photo';
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.sectionTitle}>
        Notes & photos
      </Text>
      <TextField
        label="Notes for dispatch"
        lines="few"
        value={notes}
        onChangeText={onNotes}
        editable={editable}
        lockWhileMoving
        placeholder="Optional notes for dispatch"
        style={styles.notes}
      />
      {editable ? (
        <Button
          variant="soft"
          size="small"
          label={addLabel}
          accessibilityLabel="Add DVIR photo"
          disabled={addDisabled}
          onPress={onCapture}
          iconSlot={
            capturing ? (
              <ActivityIndicator size="small" color={colors.accentStrong} />
            ) : (
              <MaterialCommunityIcons
                aria-hidden
                name="camera-outline"
                size={20}
                color={colors.accentStrong}
              />
            )
          }
        />
      ) : null}
      {photos.length > 0 ? (
        <View style={styles.grid}>
          {photos.map((photo, index) => {
            const address = dvirPhotoAddress(photo);
            const shownAddress = address !== '' ? shownUri(address) : undefined;
            return (
              <View key={`${photo.fileName}-${index}`} style={styles.thumb}>
                {shownAddress !== undefined ? (
                  <Image
                    source={{ uri: shownAddress }}
                    style={styles.thumbImage}
                    accessibilityLabel={`Inspection photo ${index + 1}`}
                  />
                ) : null}
                {editable ? (
                  <RemoveCorner
                    accessibilityLabel={`Remove ${photo.fileName}`}
                    onPress={() => onRemovePhoto(index)}
                  >
                    <MaterialCommunityIcons
                      aria-hidden
                      name="close"
                      size={14}
                      color={colors.textInverse}
                    />
                  </RemoveCorner>
                ) : null}
              </View>
            );
          })}
        </View>
      ) : (
        <Text style={styles.hint}>
          {editable
            ? 'Attach photos of defects or the vehicle before you submit.'
            : 'No photos attached to this inspection.'}
        </Text>
      )}
    </View>
  );
}

export interface DvirTruckReadingProps {
  editable: boolean;
  odometerText: string;
  engineHoursText: string;
  readingCorrection: boolean;
  onOdometer: (text: string) => void;
  onEngineHours: (text: string) => void;
  onToggleCorrection: () => void;
}

export function DvirTruckReading({
  editable,
  odometerText,
  engineHoursText,
  readingCorrection,
  onOdometer,
  onEngineHours,
  onToggleCorrection,
}: DvirTruckReadingProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.sectionTitle}>
        Truck reading
      </Text>
      <Text style={styles.hint}>
        Enter the odometer and engine hours when you have them. Leave both blank to skip a reading.
        A lower reading than the last one is saved only when it is marked as a correction.
      </Text>
      <TextField
        label="Odometer (whole miles)"
        value={odometerText}
        onChangeText={onOdometer}
        editable={editable}
        lockWhileMoving
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="Odometer (whole miles)"
      />
      <TextField
        label="Engine hours"
        value={engineHoursText}
        onChangeText={onEngineHours}
        editable={editable}
        lockWhileMoving
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder="Engine hours"
      />
      {editable ? (
        <Pressable
          role="checkbox"
          aria-checked={readingCorrection}
          onPress={onToggleCorrection}
          style={styles.checkRow}
        >
          <MaterialCommunityIcons
            aria-hidden
            name={readingCorrection ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={22}
            color={readingCorrection ? colors.accent : colors.textSecondary}
          />
          <Text style={styles.checkText}>This lower reading is a correction</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  bannerText: { fontSize: 13, color: colors.text },
  section: { gap: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  hint: { fontSize: 13, color: colors.textSecondary },
  notes: { minHeight: 80 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 84, height: 84, borderRadius: 10, backgroundColor: colors.surfaceMuted },
  thumbImage: { width: 84, height: 84, borderRadius: 10 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  checkText: { fontSize: 14, color: colors.text },
}));
