import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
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
  const { t } = useTranslation();
  const shownUri = useShownFiles(photos.map(dvirPhotoAddress));
  const full = photos.length >= MAX_DVIR_PHOTOS;
  const addDisabled = capturing || full;
  const addLabel = t(
    full
      ? 'checklist.photos.full'
      : photos.length > 0
        ? 'checklist.photos.another'
        : 'checklist.photos.add',
  );
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.sectionTitle}>
        {t('checklist.photos.title')}
      </Text>
      <TextField
        label={t('checklist.photos.notes')}
        lines="few"
        value={notes}
        onChangeText={onNotes}
        editable={editable}
        lockWhileMoving
        placeholder={t('checklist.photos.notesPlaceholder')}
        style={styles.notes}
      />
      {editable ? (
        <Button
          variant="soft"
          size="small"
          label={addLabel}
          accessibilityLabel={t('checklist.photos.addLabel')}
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
                    accessibilityLabel={t('checklist.photos.photo', { number: index + 1 })}
                  />
                ) : null}
                {editable ? (
                  <RemoveCorner
                    accessibilityLabel={t('checklist.photos.remove', { name: photo.fileName })}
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
          {editable ? t('checklist.photos.attach') : t('checklist.photos.none')}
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
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.sectionTitle}>
        {t('checklist.reading.title')}
      </Text>
      <Text style={styles.hint}>{t('checklist.reading.hint')}</Text>
      <TextField
        label={t('checklist.reading.odometer')}
        value={odometerText}
        onChangeText={onOdometer}
        editable={editable}
        lockWhileMoving
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder={t('checklist.reading.odometer')}
      />
      <TextField
        label={t('checklist.reading.engineHours')}
        value={engineHoursText}
        onChangeText={onEngineHours}
        editable={editable}
        lockWhileMoving
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder={t('checklist.reading.engineHours')}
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
          <Text style={styles.checkText}>{t('checklist.reading.correction')}</Text>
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
