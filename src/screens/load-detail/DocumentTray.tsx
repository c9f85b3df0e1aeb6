import { Image, ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { PickedFile } from '../../device/photoPicker';
import { Text } from '../components/BrandText';
import { Button, RemoveCorner } from '../components/ui';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { documentTypeText, isImageFile } from './documentPanelRules';

export interface DocumentTrayProps {
  files: PickedFile[];
  limit: number;
  documentType: string;
  busy: boolean;
  sendDisabled: boolean;
  onDropPage: (index: number) => void;
  onSend: () => void;
}

/** The pages waiting to be sent, with the send button. */
export function DocumentTray({
  files,
  limit,
  documentType,
  busy,
  sendDisabled,
  onDropPage,
  onSend,
}: DocumentTrayProps) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  if (files.length === 0) {
    return <Text style={styles.tip}>{t('loadDetail.documents.tip')}</Text>;
  }
  return (
    <View style={styles.container}>
      <Text style={styles.count} aria-live="polite">
        {t('loadDetail.documents.trayCount', { count: files.length, limit })}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {files.map((file, index) => {
          const page = index + 1;
          return (
            <View key={`${file.uri}-${index}`} style={styles.tile}>
              {isImageFile(file) ? (
                <Image
                  source={file.uri !== '' ? { uri: file.uri } : undefined}
                  style={styles.image}
                  accessibilityLabel={t('loadDetail.documents.page', { page })}
                />
              ) : (
                <View style={[styles.image, styles.pdf]}>
                  <Text style={styles.pdfText}>{t('loadDetail.documents.pdf')}</Text>
                </View>
              )}
              <View style={styles.pageBadge}>
                <Text style={styles.pageBadgeText}>{page}</Text>
              </View>
              <RemoveCorner
                accessibilityLabel={t('loadDetail.documents.removePage', { page })}
                disabled={busy}
                onPress={() => onDropPage(index)}
              >
                <Text style={styles.dropText}>✕</Text>
              </RemoveCorner>
            </View>
          );
        })}
      </ScrollView>
      <Button
        size="large"
        label={t('loadDetail.documents.send', {
          count: files.length,
          type: documentTypeText(documentType),
        })}
        busy={busy}
        disabled={sendDisabled}
        onPress={onSend}
      />
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  container: { gap: 10 },
  tip: { fontSize: 13, color: colors.textMuted },
  count: { fontSize: 13, fontWeight: '700', color: colors.textSecondary },
  strip: { gap: 10, paddingTop: 8, paddingBottom: 4, paddingRight: 8 },
  tile: { width: 84, height: 84 },
  image: { width: 84, height: 84, borderRadius: 10, backgroundColor: colors.surfaceMuted },
  pdf: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  pdfText: { fontSize: 14, fontWeight: '800', color: colors.textSecondary },
  pageBadge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    minWidth: 20,
    borderRadius: 6,
    paddingHorizontal: 5,
    backgroundColor: colors.scrim,
    alignItems: 'center',
  },
  pageBadgeText: { fontSize: 11, fontWeight: '800', color: colors.textInverse },
  dropText: { fontSize: 12, fontWeight: '800', color: colors.textInverse },
}));
