import { useState } from 'react';
import { formatDriverEtaLabel, type LoadRecord } from '../../domain/loadRecords';
import { displayLocale } from '../../i18n/languageChoice';

/** "Current ETA: …": the record's ETA, or the one the server answered to the driver's last. */
export function useEtaLabel(load: LoadRecord): [string | undefined, (label: string) => void] {
  // A present ETA on the record wins; an absent one leaves the last known label.
  const recordEta = load.driverEtaAt ?? undefined;
  const [etaLabel, setEtaLabel] = useState(() =>
    recordEta ? formatDriverEtaLabel(recordEta, displayLocale()) : undefined,
  );
  const [seenRecordEta, setSeenRecordEta] = useState(recordEta);
  if (recordEta !== seenRecordEta) {
    setSeenRecordEta(recordEta);
    if (recordEta) setEtaLabel(formatDriverEtaLabel(recordEta, displayLocale()));
  }
  return [etaLabel, setEtaLabel];
}
