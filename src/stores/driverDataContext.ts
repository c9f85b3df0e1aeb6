import { createContext } from 'react';
import type { DriverLoadDvir } from '../api/dvirDocumentsApi';
import type { PickedFile } from '../device/photoPicker';
import type { HoldKind } from '../domain/dispatchUpdates';
import type { DriverMessage } from '../domain/driverMessages';
import type { DvirChecklist, DvirPhase } from '../domain/dvirChecklist';
import type { LoadRecord } from '../domain/loadRecords';
import type { PayRecord } from '../domain/payRecords';
import type { DriverProfile } from '../domain/driverProfile';
import type { DvirReadings } from './loadDvirOperations';
import type { UnreadCounts } from './unreadCounts';

export interface RefreshOptions {
  /** Update silently: the loading flag is left alone. */
  background?: boolean;
}

export interface DriverDataContextValue {
  profile: DriverProfile;
  currentLoad: LoadRecord | undefined;
  activeLoads: LoadRecord[];
  historyLoads: LoadRecord[];
  allLoads: LoadRecord[];
  payRecords: PayRecord[];
  totalPaid: string;
  isLoading: boolean;
  loadError: string | undefined;
  payLoading: boolean;
  payError: string | undefined;
  unreadCounts: UnreadCounts;
  /** A load by its load number or its server id, shown in a list or not. */
  findLoadById: (key: string) => LoadRecord | undefined;
  isLoadAccepted: (key: string) => boolean;
  getLoadAcceptedAt: (key: string) => string | undefined;
  unreadDispatchCount: (key: string) => number;
  refreshLoads: (options?: RefreshOptions) => Promise<void>;
  refreshPay: (options?: RefreshOptions) => Promise<void>;
  refreshAll: (options?: RefreshOptions) => Promise<void>;
  acceptLoad: (key: string) => Promise<void>;
  completeLoad: (key: string) => Promise<void>;
  markDispatchMessagesRead: (key: string, messages: readonly DriverMessage[]) => Promise<void>;
  getLoadDvir: (key: string, phase: DvirPhase) => Promise<DriverLoadDvir>;
  submitLoadDvir: (
    key: string,
    phase: DvirPhase,
    checklist: DvirChecklist,
    notes?: string,
    photos?: readonly PickedFile[],
    readings?: DvirReadings,
  ) => Promise<DriverLoadDvir>;
  requestLoadHold: (key: string, kind: HoldKind, comments?: string) => Promise<void>;
}

export const DriverDataContext = createContext<DriverDataContextValue | undefined>(undefined);
