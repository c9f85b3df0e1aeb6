import { getDriverLoadDvir, type DriverLoadDvir } from '../api/dvirDocumentsApi';
import type { DvirPhase } from '../domain/dvirChecklist';
import type { LoadRecord } from '../domain/loadRecords';
import type { LoadPatch } from './driverLoadLists';
import { i18n } from '../i18n/i18n';

// Submitting an inspection and asking for a hold are commands (commands/dvirCommands.ts and
// commands/loadCommands.ts); reading the inspection state stays a plain read.
export type { DvirReadings } from './commands/driverCommand';
export type { DvirSubmitResult } from './commands/dvirCommands';
export { holdPatchFromAnswer } from './holdPatch';

/** What the DVIR and hold operations need from the driver data store. */
export interface LoadOperationsStore {
  findLoadById(key: string): LoadRecord | undefined;
  applyLoadPatch(load: LoadRecord, patch: LoadPatch): void;
}

function requireLoad(store: LoadOperationsStore, key: string): LoadRecord {
  const load = store.findLoadById(key);
  if (!load) throw new Error(i18n.t('errors.loadNotFound'));
  return load;
}

function requireLoadUuid(load: LoadRecord): string {
  if (load.id === undefined || load.id.trim() === '')
    throw new Error(i18n.t('errors.loadIdMissing'));
  return load.id;
}

export async function getLoadDvirOf(
  store: LoadOperationsStore,
  key: string,
  phase: DvirPhase,
): Promise<DriverLoadDvir> {
  const load = requireLoad(store, key);
  return getDriverLoadDvir(requireLoadUuid(load), phase);
}
