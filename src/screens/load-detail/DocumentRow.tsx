import { memo } from 'react';
import { Image, Pressable, View } from 'react-native';
import type { LoadStop } from '../../domain/loadRecords';
import { formatDocumentDate, type DriverDocument } from '../../stores/DriverDocumentProvider';
import { Text } from '../components/BrandText';
import { ListRow } from '../components/ui';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { documentPreviewLink } from './documentPanelRules';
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
          {document.documentType} · {document.fileName}
          {uploading ? ' · Uploading…' : ''}
        </Text>
        {stop ? (
          <Text style={styles.meta}>
            Delivery {stop.sequence} · {stop.location}
          </Text>
        ) : null}
        <Text style={styles.date}>{formatDocumentDate(document.createdAt)}</Text>
        <OutboxMark matches={forDocument(document.id)} />
        {!readOnly ? (
          <Pressable
            role="button"
            aria-label={`Remove ${document.documentName}`}
            aria-disabled={uploading}
            disabled={uploading}
            onPress={() => onRemove(document)}
            style={[styles.remove, uploading && styles.dimmed]}
          >
            <Text style={styles.removeText}>Remove</Text>
          </Pressable>
        ) : null}
      </View>
      {shown ? (
        <Image
          source={{ uri: shown }}
          style={styles.preview}
          accessibilityLabel={`Preview of ${document.documentName}`}
        />
      ) : preview ? (
        <View style={styles.preview} />
      ) : (
        <View style={[styles.preview, styles.pdf]}>
          <Text style={styles.pdfText}>PDF</Text>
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
