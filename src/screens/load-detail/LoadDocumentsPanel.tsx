import { ActivityIndicator, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { MAX_FILES_PER_UPLOAD } from '../../device/photoPicker';
import type { LoadStop } from '../../domain/loadRecords';
import { DRIVER_DOCUMENT_TYPES, useDriverDocuments } from '../../stores/DriverDocumentProvider';
import { Text } from '../components/BrandText';
import { Button, Chip, Panel, TextField, TypingLockNotice } from '../components/ui';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { DocumentRow } from './DocumentRow';
import { DocumentTray } from './DocumentTray';
import { documentTypeText } from './documentPanelRules';
import { useDocumentTray } from './useDocumentTray';

export interface LoadDocumentsPanelProps {
  loadUuid?: string;
  loadId: string;
  stops: LoadStop[];
  stopsLoading?: boolean;
  readOnly?: boolean;
  loadAccepted?: boolean;
  lockMessage?: string;
}

/** The load's documents: pages photographed or picked into a tray and sent, and those on file. */
export function LoadDocumentsPanel({
  loadUuid,
  loadId,
  stops,
  stopsLoading = false,
  readOnly = false,
  loadAccepted,
  lockMessage,
}: LoadDocumentsPanelProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const canSend = !readOnly && loadAccepted !== false && !lockMessage;
  const tray = useDocumentTray({ loadUuid, loadId, stops, stopsLoading, canSend, lockMessage });
  const { listForLoad, isLoading, loadError } = useDriverDocuments();
  const documents = listForLoad(tray.documentKey);
  const listLoading = isLoading(tray.documentKey);
  const listError = loadError(tray.documentKey);
  const addDisabled = tray.panelBusy || tray.remainingSlots <= 0;
  const hasPages = tray.stagedFiles.length > 0;
  const [onlyStop] = tray.deliveryStops;

  return (
    <Panel title={t('loadDetail.documents.title')} style={styles.panel}>
      <Text style={styles.hint}>
        {t('loadDetail.documents.hint', { limit: MAX_FILES_PER_UPLOAD })}
      </Text>
      {!readOnly && !canSend ? (
        <Text style={styles.lock}>{lockMessage || t('loadDetail.documents.acceptFirst')}</Text>
      ) : null}
      {listLoading ? <ActivityIndicator color={colors.accent} style={styles.spinner} /> : null}
      {listError ? <Text style={styles.error}>{listError}</Text> : null}

      {canSend ? (
        <View style={styles.form}>
          <Text style={styles.label}>{t('loadDetail.documents.type')}</Text>
          <View role="radiogroup" aria-label={t('loadDetail.documents.type')} style={styles.chips}>
            {DRIVER_DOCUMENT_TYPES.map((type) => (
              <Chip
                tone="soft"
                key={type}
                label={documentTypeText(type)}
                selected={tray.documentType === type}
                onPress={() => tray.setDocumentType(type)}
              />
            ))}
          </View>

          {tray.documentType === 'POD' && tray.deliveryStops.length > 0 ? (
            <>
              <Text style={styles.label}>{t('loadDetail.documents.stop')}</Text>
              {tray.deliveryStops.length === 1 && onlyStop ? (
                <Text style={styles.stopText}>{onlyStop.location}</Text>
              ) : (
                <View
                  role="radiogroup"
                  aria-label={t('loadDetail.documents.stop')}
                  style={styles.chips}
                >
                  {tray.deliveryStops.map((stop) => (
                    <Chip
                      tone="soft"
                      key={stop.id}
                      label={t('loadDetail.documents.stopChoice', {
                        sequence: stop.sequence,
                        location: stop.location,
                      })}
                      selected={tray.deliveryStopId === stop.id}
                      disabled={tray.panelBusy}
                      onPress={() => tray.chooseDeliveryStop(stop.id)}
                    />
                  ))}
                </View>
              )}
            </>
          ) : null}

          <Text style={styles.label}>{t('loadDetail.documents.name')}</Text>
          <TypingLockNotice />
          <TextField
            label={t('loadDetail.documents.name')}
            value={tray.documentName}
            onChangeText={tray.setDocumentName}
            placeholder={t('loadDetail.documents.namePlaceholder')}
            lockWhileMoving
          />

          <View style={styles.addRow}>
            <Button
              variant="soft"
              size="small"
              label={
                hasPages
                  ? t('loadDetail.documents.takeAnother')
                  : t('loadDetail.documents.takePhoto')
              }
              disabled={addDisabled}
              onPress={() => void tray.attachFromCamera()}
              style={styles.addButton}
            />
            <Button
              variant="soft"
              size="small"
              label={
                hasPages
                  ? t('loadDetail.documents.galleryLeft', { count: tray.remainingSlots })
                  : t('loadDetail.documents.gallery')
              }
              disabled={addDisabled}
              onPress={() => void tray.attachFromGallery()}
              style={styles.addButton}
            />
          </View>

          <DocumentTray
            files={tray.shownFiles}
            limit={MAX_FILES_PER_UPLOAD}
            documentType={tray.documentType}
            busy={tray.panelBusy}
            sendDisabled={tray.podStopPending}
            onDropPage={tray.dropPage}
            onSend={() => void tray.sendStaged()}
          />

          {tray.panelError !== '' ? (
            <Text aria-live="polite" style={styles.error}>
              {tray.panelError}
            </Text>
          ) : null}
          {tray.panelFeedback !== '' ? (
            <Text aria-live="polite" style={styles.feedback}>
              {tray.panelFeedback}
            </Text>
          ) : null}
        </View>
      ) : tray.panelError !== '' ? (
        <Text aria-live="polite" style={styles.error}>
          {tray.panelError}
        </Text>
      ) : null}

      {!canSend && tray.panelFeedback !== '' ? (
        <Text aria-live="polite" style={styles.feedback}>
          {tray.panelFeedback}
        </Text>
      ) : null}

      {documents.length === 0 ? (
        <Text style={styles.empty}>
          {readOnly ? t('loadDetail.documents.noneOnFile') : t('loadDetail.documents.noneSent')}
        </Text>
      ) : (
        <View>
          {documents.map((document) => (
            <DocumentRow
              key={document.id}
              document={document}
              deliveryStops={tray.deliveryStops}
              readOnly={readOnly}
              onRemove={(chosen) => void tray.handleRemove(chosen)}
            />
          ))}
        </View>
      )}
    </Panel>
  );
}

const makeStyles = themedStyles((colors) => ({
  // Drawn without an edge, a little roomier than the other panels.
  panel: { borderWidth: 0, padding: 18 },
  hint: { fontSize: 13, color: colors.textSecondary },
  lock: { fontSize: 13, fontStyle: 'italic', color: colors.textSecondary },
  spinner: { alignSelf: 'flex-start' },
  error: { fontSize: 13, color: colors.dangerText },
  feedback: { fontSize: 13, fontWeight: '600', color: colors.accentText },
  form: { gap: 10 },
  label: { fontSize: 13, fontWeight: '700', color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stopText: { fontSize: 14, color: colors.text },
  addRow: { flexDirection: 'row', gap: 10 },
  addButton: { flex: 1 },
  empty: { fontSize: 13, color: colors.textMuted },
}));
