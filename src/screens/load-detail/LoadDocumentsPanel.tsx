import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { MAX_FILES_PER_UPLOAD } from '../../device/photoPicker';
import type { LoadStop } from '../../domain/loadRecords';
import { DRIVER_DOCUMENT_TYPES, useDriverDocuments } from '../../stores/DriverDocumentProvider';
import { Text, TextInput } from '../components/BrandText';
import { colors, shadows } from '../shell/theme';
import { DocumentRow } from './DocumentRow';
import { DocumentTray } from './DocumentTray';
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

interface ChipProps {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}

function Chip({ label, selected, disabled = false, onPress }: ChipProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, disabled && styles.dimmed]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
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
    <View style={styles.panel}>
      <Text role="heading" style={styles.title}>
        Documents
      </Text>
      <Text style={styles.hint}>
        Send BOL, POD, scale tickets, or receipts to dispatch. Take a photo of each page (up to{' '}
        {MAX_FILES_PER_UPLOAD}) or pick several from your gallery, check them, then send them
        together.
      </Text>
      {!readOnly && !canSend ? (
        <Text style={styles.lock}>
          {lockMessage || 'Accept the load above before sending documents.'}
        </Text>
      ) : null}
      {listLoading ? <ActivityIndicator color={colors.accent} style={styles.spinner} /> : null}
      {listError ? <Text style={styles.error}>{listError}</Text> : null}

      {canSend ? (
        <View style={styles.form}>
          <Text style={styles.label}>Document type</Text>
          <View role="radiogroup" aria-label="Document type" style={styles.chips}>
            {DRIVER_DOCUMENT_TYPES.map((type) => (
              <Chip
                key={type}
                label={type}
                selected={tray.documentType === type}
                onPress={() => tray.setDocumentType(type)}
              />
            ))}
          </View>

          {tray.documentType === 'POD' && tray.deliveryStops.length > 0 ? (
            <>
              <Text style={styles.label}>Delivery stop</Text>
              {tray.deliveryStops.length === 1 && onlyStop ? (
                <Text style={styles.stopText}>{onlyStop.location}</Text>
              ) : (
                <View role="radiogroup" aria-label="Delivery stop" style={styles.chips}>
                  {tray.deliveryStops.map((stop) => (
                    <Chip
                      key={stop.id}
                      label={`${stop.sequence}. ${stop.location}`}
                      selected={tray.deliveryStopId === stop.id}
                      disabled={tray.panelBusy}
                      onPress={() => tray.chooseDeliveryStop(stop.id)}
                    />
                  ))}
                </View>
              )}
            </>
          ) : null}

          <Text style={styles.label}>Document name (optional)</Text>
          <TextInput
            value={tray.documentName}
            onChangeText={tray.setDocumentName}
            placeholder="e.g. Signed POD — Atlanta"
            placeholderTextColor={colors.textMuted}
            aria-label="Document name (optional)"
            style={styles.input}
          />

          <View style={styles.addRow}>
            <Pressable
              role="button"
              aria-disabled={addDisabled}
              disabled={addDisabled}
              onPress={() => void tray.attachFromCamera()}
              style={[styles.addButton, addDisabled && styles.dimmed]}
            >
              <Text style={styles.addText}>{hasPages ? 'Take another' : 'Take photo'}</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-disabled={addDisabled}
              disabled={addDisabled}
              onPress={() => void tray.attachFromGallery()}
              style={[styles.addButton, addDisabled && styles.dimmed]}
            >
              <Text style={styles.addText}>
                {hasPages ? `Gallery (${tray.remainingSlots} left)` : 'Choose from gallery'}
              </Text>
            </Pressable>
          </View>

          <DocumentTray
            files={tray.stagedFiles}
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
          {readOnly ? 'No documents on file for this load.' : 'No documents sent yet.'}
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
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 18,
    gap: 10,
    ...shadows.card,
  },
  title: { fontSize: 17, fontWeight: '800', color: colors.text },
  hint: { fontSize: 13, color: colors.textSecondary },
  lock: { fontSize: 13, fontStyle: 'italic', color: colors.textSecondary },
  spinner: { alignSelf: 'flex-start' },
  error: { fontSize: 13, color: colors.danger },
  feedback: { fontSize: 13, fontWeight: '600', color: colors.accentText },
  form: { gap: 10 },
  label: { fontSize: 13, fontWeight: '700', color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  chipSelected: { borderColor: colors.accent, backgroundColor: colors.accentMuted },
  chipText: { fontSize: 13, fontWeight: '600', color: colors.textSecondary },
  chipTextSelected: { color: colors.accentText, fontWeight: '800' },
  stopText: { fontSize: 14, color: colors.text },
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
  addRow: { flexDirection: 'row', gap: 10 },
  addButton: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentMuted,
  },
  addText: { fontSize: 14, fontWeight: '700', color: colors.accentText, textAlign: 'center' },
  empty: { fontSize: 13, color: colors.textMuted },
  dimmed: { opacity: 0.5 },
});
