import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import type { DvirPhoto } from '../../api/dvirDocumentsApi';
import { Text, TextInput } from '../components/BrandText';
import { colors } from '../shell/theme';
import { dvirPhotoAddress, MAX_DVIR_PHOTOS, type DvirBanner } from './dvirChecklistForm';

export function DvirBanners({ banners }: { banners: DvirBanner[] }) {
  return (
    <>
      {banners.map((banner) => (
        <View
          key={banner.title}
          style={[
            styles.banner,
            banner.tone === 'danger' ? styles.dangerBanner : styles.accentBanner,
          ]}
        >
          <Text
            style={[
              styles.bannerTitle,
              { color: banner.tone === 'danger' ? colors.dangerText : colors.accentText },
            ]}
          >
            {banner.title}
          </Text>
          <Text style={styles.bannerText}>{banner.text}</Text>
        </View>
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
      <TextInput
        value={notes}
        onChangeText={onNotes}
        editable={editable}
        multiline
        placeholder="Optional notes for dispatch"
        placeholderTextColor={colors.textMuted}
        aria-label="Notes for dispatch"
        style={[styles.input, styles.multiline]}
      />
      {editable ? (
        <Pressable
          role="button"
          aria-label="Add DVIR photo"
          aria-disabled={addDisabled}
          disabled={addDisabled}
          onPress={onCapture}
          style={[styles.addPhoto, addDisabled && styles.dimmed]}
        >
          {capturing ? (
            <ActivityIndicator size="small" color={colors.accentStrong} />
          ) : (
            <MaterialCommunityIcons
              aria-hidden
              name="camera-outline"
              size={20}
              color={colors.accentStrong}
            />
          )}
          <Text style={styles.addPhotoText}>{addLabel}</Text>
        </Pressable>
      ) : null}
      {photos.length > 0 ? (
        <View style={styles.grid}>
          {photos.map((photo, index) => {
            const address = dvirPhotoAddress(photo);
            return (
              <View key={`${photo.fileName}-${index}`} style={styles.thumb}>
                {address !== '' ? (
                  <Image
                    source={{ uri: address }}
                    style={styles.thumbImage}
                    accessibilityLabel={`Inspection photo ${index + 1}`}
                  />
                ) : null}
                {editable ? (
                  <Pressable
                    role="button"
                    aria-label={`Remove ${photo.fileName}`}
                    onPress={() => onRemovePhoto(index)}
                    style={styles.removeTarget}
                  >
                    <View style={styles.removePhoto}>
                      <MaterialCommunityIcons
                        aria-hidden
                        name="close"
                        size={14}
                        color={colors.textInverse}
                      />
                    </View>
                  </Pressable>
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
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.sectionTitle}>
        Truck reading
      </Text>
      <Text style={styles.hint}>
        Enter the odometer and engine hours when you have them. Leave both blank to skip a reading.
        A lower reading than the last one is saved only when it is marked as a correction.
      </Text>
      <TextInput
        value={odometerText}
        onChangeText={onOdometer}
        editable={editable}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="Odometer (whole miles)"
        placeholderTextColor={colors.textMuted}
        aria-label="Odometer (whole miles)"
        style={styles.input}
      />
      <TextInput
        value={engineHoursText}
        onChangeText={onEngineHours}
        editable={editable}
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder="Engine hours"
        placeholderTextColor={colors.textMuted}
        aria-label="Engine hours"
        style={styles.input}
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

const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  dangerBanner: { borderColor: colors.danger, backgroundColor: colors.dangerMuted },
  accentBanner: { borderColor: colors.accentBorder, backgroundColor: colors.accentMuted },
  bannerTitle: { fontSize: 14, fontWeight: '800' },
  bannerText: { fontSize: 13, color: colors.text },
  section: { gap: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  hint: { fontSize: 13, color: colors.textSecondary },
  input: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  addPhoto: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    backgroundColor: colors.accentMuted,
    borderRadius: 12,
    paddingVertical: 12,
    minHeight: 48,
  },
  addPhotoText: { fontSize: 14, fontWeight: '700', color: colors.accentText },
  dimmed: { opacity: 0.5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 84, height: 84, borderRadius: 10, backgroundColor: colors.surfaceMuted },
  thumbImage: { width: 84, height: 84, borderRadius: 10 },
  // The whole 48 × 48 corner takes the press; the drawn cross stays small.
  removeTarget: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  removePhoto: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.surfaceInverse,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  checkText: { fontSize: 14, color: colors.text },
});
