import type { DvirPhase } from '../../domain/dvirChecklist';
import type { LoadRecord } from '../../domain/loadRecords';

export interface LoadDvirPanelProps {
  load: LoadRecord;
  readOnly?: boolean;
  phase?: DvirPhase;
  onStartChecklist?: () => void;
}

// Placeholder until the inspection panel lands.
export function LoadDvirPanel(_props: LoadDvirPanelProps) {
  return null;
}
