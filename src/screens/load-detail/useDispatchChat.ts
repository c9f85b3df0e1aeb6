import { useCallback, useState } from 'react';
import { isApiError } from '../../api/apiError';
import { failureText } from '../../api/failureText';
import { announce } from '../../device/announce';
import { i18n } from '../../i18n/i18n';
import { getDriverMessages } from '../../api/loadsApi';
import { useListOverlay, useLocalListView } from '../../stores/commands/useLocalListView';
import { readDispatchMessageReadMap } from '../../stores/dispatchReadMap';
import { chatDraftKey } from '../../stores/driverDrafts';
import { keptDrafts, useKeptDraft } from '../../stores/keptDrafts';
import { useSavedLoadPart } from '../../stores/savedStateHooks';
import { useDriverActions } from '../../stores/driverDataHooks';
import {
  isDispatchMessage,
  mapApiDriverMessages,
  type DriverMessage,
} from '../../domain/driverMessages';
import type { LoadRecord } from '../../domain/loadRecords';
import { useAction } from '../hooks/useAction';
import { resultLine } from '../hooks/keptResult';
import { useFetch, type FetchOptions } from '../hooks/useFetch';
import type { ActionErrorReporter } from './reportActionError';

export interface ChatThread {
  messages: DriverMessage[];
  /** Dispatch messages that were unread when the thread was fetched. */
  unreadMessageIds: string[];
}

export interface DispatchChatSection {
  messages: DriverMessage[];
  unreadMessageIds: string[];
  messagesLoading: boolean;
  messagesError: string | undefined;
  chatDraft: string;
  setChatDraft: (draft: string) => void;
  chatSending: boolean;
  /** What the last send came to, shown under the send button. */
  chatResult: string | undefined;
  reloadMessages: (options?: FetchOptions) => Promise<void>;
  sendChatMessage: () => Promise<void>;
}

export interface DispatchChatInput {
  load: LoadRecord;
  reportActionError: ActionErrorReporter;
  markDispatchMessagesRead: (key: string, messages: readonly DriverMessage[]) => Promise<void>;
}

const EMPTY_THREAD: ChatThread = { messages: [], unreadMessageIds: [] };

/** A back office without the chat answers 404 or 405: an empty thread, not an error. */
function isChatMissing(error: unknown): boolean {
  return isApiError(error) && (error.status === 404 || error.status === 405);
}

/**
 * The "Messages with dispatch" thread: unread marks against the read map, and sending. The chat
 * stays open on a held or locked load: it is how the driver reaches dispatch about the lock, and
 * a back office that refuses the message says why in its answer.
 */
export function useDispatchChat({
  load,
  reportActionError,
  markDispatchMessagesRead,
}: DispatchChatInput): DispatchChatSection {
  const loadUuid = load.id;
  const loadNumber = load.loadId;
  // The message being written outlives the app being closed, until it is sent.
  const draftKey = chatDraftKey(loadUuid ?? loadNumber);
  const keptDraft = useKeptDraft<unknown>(draftKey);
  const chatDraft = typeof keptDraft === 'string' ? keptDraft : '';
  const setChatDraft = useCallback(
    (draft: string) => keptDrafts.set(draftKey, draft === '' ? undefined : draft),
    [draftKey],
  );
  const [chatResult, setChatResult] = useState<string | undefined>();
  const sending = useAction();

  const overlay = useListOverlay('messages', loadUuid);
  const saved = useSavedLoadPart<ChatThread>(loadUuid, 'messages');
  const thread = useFetch<ChatThread>({
    load: async (signal) => {
      const messages = overlay(
        mapApiDriverMessages(await getDriverMessages(loadUuid ?? '', signal)),
      );
      const readMap = await readDispatchMessageReadMap();
      const own = (key: string) =>
        Object.prototype.hasOwnProperty.call(readMap, key) ? readMap[key] : undefined;
      const lastRead = own(loadUuid ?? '') ?? (loadNumber ? own(loadNumber) : undefined);
      const unreadMessageIds = messages
        .filter(
          (message) =>
            isDispatchMessage(message) && (lastRead === undefined || message.sentAt > lastRead),
        )
        .map((message) => message.id);
      // Recorded as read now; the marks stay on screen until the thread is fetched again.
      await markDispatchMessagesRead(loadUuid ?? '', messages);
      if (loadNumber) await markDispatchMessagesRead(loadNumber, messages);
      return { messages, unreadMessageIds };
    },
    // A missing chat shows nothing and keeps the thread as it was.
    errorText: (error) =>
      isChatMissing(error) ? '' : failureText(error, i18n.t('loadDetail.chat.loadFailed')),
    auto: loadUuid !== undefined,
    key: `${loadUuid ?? ''}|${loadNumber}`,
    saved,
  });
  const { reload, setData } = thread;
  const { sendChatMessage: sendMessage } = useDriverActions();

  // A sent message goes first in the thread, in place of any copy of it.
  useLocalListView('messages', loadUuid, (change) =>
    setData((current) => {
      const base = current ?? EMPTY_THREAD;
      return { ...base, messages: change(base.messages) };
    }),
  );

  const reloadMessages = useCallback(
    (options?: FetchOptions) => (loadUuid === undefined ? Promise.resolve() : reload(options)),
    [loadUuid, reload],
  );

  const { run } = sending;
  const sendChatMessage = useCallback(async () => {
    const text = chatDraft.trim();
    if (text === '') return;
    setChatResult(undefined);
    const outcome = await run(
      async () => {
        if (loadUuid === undefined) throw new Error(i18n.t('loadDetail.loadIdMissing'));
        const sent = await sendMessage({ id: loadUuid, loadNumber }, text);
        setChatDraft('');
        void reloadMessages({ background: true });
        return sent;
      },
      { failure: () => undefined },
    );
    const result = outcome.ok
      ? resultLine(outcome.value, i18n.t('loadDetail.chat.sent'))
      : outcome.error !== undefined
        ? reportActionError(outcome.error, i18n.t('loadDetail.chat.sendFailed'))
        : undefined;
    if (result !== undefined) {
      // Shown under the send button, where the driver looks, and read out as it comes.
      setChatResult(result);
      announce(result);
    }
  }, [
    chatDraft,
    loadNumber,
    loadUuid,
    reloadMessages,
    reportActionError,
    run,
    sendMessage,
    setChatDraft,
  ]);

  const current = thread.data ?? EMPTY_THREAD;
  return {
    messages: current.messages,
    unreadMessageIds: current.unreadMessageIds,
    messagesLoading: thread.loading,
    messagesError: thread.error ? thread.error : undefined,
    chatDraft,
    setChatDraft,
    chatSending: sending.busy,
    chatResult,
    reloadMessages,
    sendChatMessage,
  };
}
