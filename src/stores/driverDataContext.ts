import { createContext } from 'react';
import type { DriverProfile } from '../domain/driverProfile';
import type { LoadRecord } from '../domain/loadRecords';
import type { PayRecord } from '../domain/payRecords';
import type { DriverData, DriverDataActions } from './driverData';
import type { UnreadCounts } from './unreadCounts';

export type { RefreshOptions } from './driverDataStore';

/** Everything `useDriverData` gives: the whole store in one value. */
export interface DriverDataContextValue extends DriverDataActions {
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
  /** A load by its load number or its server id; a new function whenever the lists change. */
  findLoadById: (key: string) => LoadRecord | undefined;
  isLoadAccepted: (key: string) => boolean;
  getLoadAcceptedAt: (key: string) => string | undefined;
  unreadDispatchCount: (key: string) => number;
}

/** The one driver data store of the app; its value never changes, readers subscribe to it. */
export const DriverDataStoreContext = createContext<DriverData | undefined>(undefined);
