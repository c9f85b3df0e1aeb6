import type { LoadStop } from '../../domain/loadRecords';

export interface LoadDocumentsPanelProps {
  loadUuid?: string;
  loadId: string;
  stops: LoadStop[];
  stopsLoading?: boolean;
  readOnly?: boolean;
  loadAccepted?: boolean;
  lockMessage?: string;
}

// Placeholder until the documents panel lands.
export function LoadDocumentsPanel(_props: LoadDocumentsPanelProps) {
  return null;
}
