import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { getDriverLoadDocuments } from '../api/dvirDocumentsApi';
import { failureText } from '../api/failureText';
import { runWithTimeLimit } from '../api/timeLimit';
import {
  defaultDocumentName,
  formatDocumentDate as formatDocumentDateIn,
  mapApiDocumentToDriverDocument,
  type DriverDocument,
  type NewDriverDocument,
} from '../domain/driverDocuments';
import { i18n } from '../i18n/i18n';
import { displayLocale } from '../i18n/languageChoice';
import { createCommandDispatch } from './commands/commandDispatch';
import {
  removeDocumentOf,
  uploadDocumentOf,
  type UploadedDocument,
} from './commands/documentCommands';
import { DriverDataStoreContext } from './driverDataContext';
import { keepIfSame } from './plainValues';

export {
  defaultDocumentName,
  DRIVER_DOCUMENT_TYPES,
  mapApiDocumentToDriverDocument,
  type DocumentUploadStatus,
  type DriverDocument,
  type NewDriverDocument,
} from '../domain/driverDocuments';

/** When a document was sent, in the language the driver reads. */
export function formatDocumentDate(value: string): string {
  return formatDocumentDateIn(value, displayLocale());
}

export interface DocumentRefreshOptions {
  /** Update silently: the loading flag is left alone. */
  background?: boolean;
}

export interface DriverDocumentsContextValue {
  /** Documents per load server id: uploads in progress first, then the server's order. */
  documentsByLoad: Readonly<Record<string, DriverDocument[]>>;
  listForLoad: (loadUuid: string) => DriverDocument[];
  isLoading: (loadUuid: string) => boolean;
  loadError: (loadUuid: string) => string | undefined;
  refreshForLoad: (
    loadUuid: string,
    loadNumber: string,
    options?: DocumentRefreshOptions,
  ) => Promise<void>;
  addDocument: (document: NewDriverDocument) => Promise<UploadedDocument>;
  removeDocument: (loadUuid: string, documentId: string) => Promise<void>;
  defaultDocumentName: (fileName: string, documentType: string) => string;
  formatDocumentDate: (value: string) => string;
}

export const DriverDocumentsContext = createContext<DriverDocumentsContextValue | undefined>(
  undefined,
);

type PerLoad<T> = Readonly<Record<string, T>>;

const NO_DOCUMENTS: DriverDocument[] = [];

// Keys are server ids from the API, so the maps are read by own entries only.
function entryOf<T>(map: PerLoad<T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function withEntry<T>(map: PerLoad<T>, key: string, value: T | undefined): PerLoad<T> {
  if (entryOf(map, key) === value) return map;
  const next: Record<string, T> = { ...map };
  if (value === undefined) delete next[key];
  else
    Object.defineProperty(next, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return next;
}

export function DriverDocumentProvider({ children }: { children?: ReactNode }) {
  const [documentsByLoad, setDocumentsByLoad] = useState<PerLoad<DriverDocument[]>>({});
  const [loadingByLoad, setLoadingByLoad] = useState<PerLoad<boolean>>({});
  const [errorByLoad, setErrorByLoad] = useState<PerLoad<string>>({});
  // The lists as last fetched stay on the phone with the driver's other saved data.
  const driverData = useContext(DriverDataStoreContext);
  const saved = driverData?.saved;
  const views = driverData?.views;

  const updateList = useCallback(
    (loadUuid: string, update: (documents: DriverDocument[]) => DriverDocument[]) => {
      setDocumentsByLoad((map) => {
        // A load not fetched this session starts from what the phone saved of it.
        const current =
          entryOf(map, loadUuid) ??
          saved?.loadPart<DriverDocument[]>(loadUuid, 'documents')?.value ??
          NO_DOCUMENTS;
        return withEntry(map, loadUuid, keepIfSame(current, update(current)));
      });
    },
    [saved],
  );

  const listForLoad = useCallback(
    (loadUuid: string) => {
      const own = entryOf(documentsByLoad, loadUuid);
      if (own) return own;
      // The saved copy is what the server sent; the pages still waiting go over it.
      const kept = saved?.loadPart<DriverDocument[]>(loadUuid, 'documents')?.value;
      if (!kept) return NO_DOCUMENTS;
      return views ? views.overlay('documents', loadUuid, kept) : kept;
    },
    [documentsByLoad, saved, views],
  );

  const isLoading = useCallback(
    (loadUuid: string) => entryOf(loadingByLoad, loadUuid) === true,
    [loadingByLoad],
  );

  const loadError = useCallback(
    (loadUuid: string) => entryOf(errorByLoad, loadUuid),
    [errorByLoad],
  );

  const refreshForLoad = useCallback(
    async (loadUuid: string, loadNumber: string, options?: DocumentRefreshOptions) => {
      const background = options?.background === true;
      if (!background) setLoadingByLoad((map) => withEntry(map, loadUuid, true));
      setErrorByLoad((map) => withEntry(map, loadUuid, undefined));
      try {
        const answer = await runWithTimeLimit((signal) => getDriverLoadDocuments(loadUuid, signal));
        if (!Array.isArray(answer)) throw new Error(i18n.t('errors.couldNotLoadDocuments'));
        const documents = answer.map((document) =>
          mapApiDocumentToDriverDocument(loadNumber, document),
        );
        // Pages still waiting to be sent stay listed over what the server has; the saved copy
        // is what the server sent.
        updateList(loadUuid, () =>
          views ? views.overlay('documents', loadUuid, documents) : documents,
        );
        saved?.saveLoadPart(loadUuid, 'documents', documents);
      } catch (error) {
        const message = failureText(error, i18n.t('errors.couldNotLoadDocuments'));
        setErrorByLoad((map) => withEntry(map, loadUuid, message));
      } finally {
        if (!background) setLoadingByLoad((map) => withEntry(map, loadUuid, undefined));
      }
    },
    [saved, updateList, views],
  );

  // Uploads and removals are commands, sent through the driver's outbox when there is one; what
  // they change in the lists lands here.
  useEffect(
    () =>
      views?.register('documents', (loadUuid, change) => {
        updateList(loadUuid, change);
      }),
    [updateList, views],
  );
  const outboxDispatch = driverData?.outbox.dispatch;
  const dispatch = useMemo(
    () =>
      outboxDispatch ??
      createCommandDispatch({
        changeList: (list, loadUuid, change) => {
          if (list !== 'documents') return;
          updateList(
            loadUuid,
            change as unknown as (documents: DriverDocument[]) => DriverDocument[],
          );
        },
      }),
    [outboxDispatch, updateList],
  );

  const addDocument = useCallback(
    (input: NewDriverDocument) => uploadDocumentOf(dispatch, input),
    [dispatch],
  );

  // The removal's record names the load by its number too, as the listed document knows it.
  const documentsRef = useRef(documentsByLoad);
  useLayoutEffect(() => {
    documentsRef.current = documentsByLoad;
  });
  const removeDocument = useCallback(
    (loadUuid: string, documentId: string) => {
      const listed = (entryOf(documentsRef.current, loadUuid) ?? NO_DOCUMENTS).find(
        (document) => document.id === documentId,
      );
      return removeDocumentOf(dispatch, loadUuid, listed?.loadId ?? '', documentId);
    },
    [dispatch],
  );

  const value = useMemo<DriverDocumentsContextValue>(
    () => ({
      documentsByLoad,
      listForLoad,
      isLoading,
      loadError,
      refreshForLoad,
      addDocument,
      removeDocument,
      defaultDocumentName,
      formatDocumentDate,
    }),
    [
      documentsByLoad,
      listForLoad,
      isLoading,
      loadError,
      refreshForLoad,
      addDocument,
      removeDocument,
    ],
  );

  return (
    <DriverDocumentsContext.Provider value={value}>{children}</DriverDocumentsContext.Provider>
  );
}

export function useDriverDocuments(): DriverDocumentsContextValue {
  const context = useContext(DriverDocumentsContext);
  if (!context) throw new Error('useDriverDocuments must be used within DriverDocumentProvider');
  return context;
}
