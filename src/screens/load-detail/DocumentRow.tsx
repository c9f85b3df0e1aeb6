import { memo } from 'react';
import { Image, Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { LoadStop } from '../../domain/loadRecords';
import { formatDocumentDate, type DriverDocument } from '../../stores/DriverDocumentProvider';
import { Text } from '../components/BrandText';
import { ListRow } from '../components/ui';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { documentPreviewLink, documentTypeText } from './documentPanelRules';
import { forDocument } from '../../stores/commands/useOutbox';
import { OutboxMark } from '../components/OutboxMark';
import { useShownFiles } from '../components/useShownFiles';

export interface DocumentRowProps {
  document: DriverDocument;
  deliveryStops: LoadStop[];
  readOnly: boolean;
  onRemove: (document: DriverDocument) => void;
}

/** One document on file: name, type and file, stop, date, preview and the remove control. */
export const DocumentRow = memo(function DocumentRow({
  document,
  deliveryStops,
  readOnly,
  onRemove,
}: DocumentRowProps) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const uploading = document.uploadStatus === 'uploading';
  const stop = deliveryStops.find((candidate) => candidate.id === document.deliveryStopId);
  const preview = documentPreviewLink(document);
  // A page still uploading may show from its copy in the app's storage.
  const shownUri = useShownFiles(preview ? [preview] : []);
  const shown = preview ? shownUri(preview) : undefined;
  return (
    <ListRow style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.name}>{document.documentName}</Text>
        <Text style={styles.meta}>
          {t(
            uploading
              ? 'loadDetail.documents.typeAndFileUploading'
              : 'loadDetail.documents.typeAndFile',
            { type: documentTypeText(document.documentType), file: document.fileName },
          )}
        </Text>
        {stop ? (
          <Text style={styles.meta}>
            {t('loadDetail.documents.deliveryStop', {
              sequence: stop.sequence,
              location: stop.location,
            })}
          </Text>
        ) : null}
        <Text style={styles.date}>{formatDocumentDate(document.createdAt)}</Text>
        <OutboxMark matches={forDocument(document.id)} />
        {!readOnly ? (
          <Pressable
            role="button"
            aria-label={t('loadDetail.documents.removeNamed', { name: document.documentName })}
            aria-disabled={uploading}
            disabled={uploading}
            onPress={() => onRemove(document)}
            style={[styles.remove, uploading && styles.dimmed]}
          >
            <Text style={styles.removeText}>{t('loadDetail.documents.remove')}</Text>
          </Pressable>
        ) : null}
      </View>
      {shown ? (
        <Image
          source={{ uri: shown }}
          style={styles.preview}
          accessibilityLabel={t('loadDetail.documents.previewOf', { name: document.documentName })}
        />
      ) : preview ? (
        <View style={styles.preview} />
      ) : (
        <View style={[styles.preview, styles.pdf]}>
          <Text style={styles.pdfText}>{t('loadDetail.documents.pdf')}</Text>
        </View>
      )}
    </ListRow>
  );
});

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: 12 },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  meta: { fontSize: 13, color: colors.textSecondary },
  date: { fontSize: 12, color: colors.textMuted },
  remove: { alignSelf: 'flex-start', minHeight: 48, minWidth: 48, justifyContent: 'center' },
  removeText: { fontSize: 13, fontWeight: '700', color: colors.dangerText },
  preview: { width: 56, height: 56, borderRadius: 10, backgroundColor: colors.surfaceMuted },
  pdf: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  pdfText: { fontSize: 12, fontWeight: '800', color: colors.textSecondary },
  dimmed: { opacity: 0.5 },
}));
