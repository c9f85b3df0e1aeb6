import type { ApiDriverMessage } from './apiTypes';
import { asObject, readRawText, readTrimmedText } from './apiValues';

// The free-text chat between the driver and dispatch on a load, and the unread count
// of dispatch's messages against the driver's read mark.

export type DriverMessageDirection = 'staff_to_driver' | 'driver_to_staff';

export interface DriverMessage {
  id: string;
  direction: DriverMessageDirection;
  message: string;
  authorName: string;
  /** ISO-8601 send time. */
  sentAt: string;
}

export function normalizeDriverMessageDirection(
  direction: string | null | undefined,
  source: string | null | undefined,
): DriverMessageDirection {
  switch (direction) {
    case 'to_driver':
    case 'staff_to_driver':
      return 'staff_to_driver';
    case 'to_staff':
    case 'driver_to_staff':
      return 'driver_to_staff';
    default:
      return source === 'driver_app' ? 'driver_to_staff' : 'staff_to_driver';
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function mapApiDriverMessage(
  apiMessage: ApiDriverMessage | null | undefined,
  now: () => Date = () => new Date(),
): DriverMessage {
  const source = asObject<ApiDriverMessage>(apiMessage);
  return {
    id: readRawText(source.id),
    direction: normalizeDriverMessageDirection(
      typeof source.direction === 'string' ? source.direction : null,
      typeof source.source === 'string' ? source.source : null,
    ),
    message: readTrimmedText(source.body) ?? readTrimmedText(source.message) ?? '',
    authorName:
      readTrimmedText(source.senderName) ?? readTrimmedText(source.authorName) ?? 'Unknown',
    sentAt: nonEmptyText(source.sentAt) ?? nonEmptyText(source.createdAt) ?? now().toISOString(),
  };
}

/** The thread newest first, without empty messages; equal send times keep the API order. */
export function mapApiDriverMessages(
  apiMessages: readonly (ApiDriverMessage | null | undefined)[] | null | undefined,
  now: () => Date = () => new Date(),
): DriverMessage[] {
  if (!Array.isArray(apiMessages)) return [];
  return apiMessages
    .map((apiMessage) => mapApiDriverMessage(apiMessage, now))
    .filter((message) => message.message !== '')
    .map((message, index) => ({ message, index }))
    .sort((a, b) => compareTexts(b.message.sentAt, a.message.sentAt) || a.index - b.index)
    .map(({ message }) => message);
}

// ISO-8601 texts of one form compare in time order, so send times compare as texts.
function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export function isDispatchMessage(message: DriverMessage): boolean {
  return message.direction === 'staff_to_driver';
}

/** Dispatch messages sent after the read mark; all of them when there is no mark. */
export function countUnreadDispatchMessages(
  messages: readonly DriverMessage[],
  readMark: string | null | undefined,
): number {
  const mark = readMark ?? '';
  return messages.filter(
    (message) =>
      isDispatchMessage(message) && message.sentAt !== '' && (mark === '' || message.sentAt > mark),
  ).length;
}

/** Send time of the newest dispatch message; the empty text when there is none. */
export function latestDispatchMessageSentAt(messages: readonly DriverMessage[]): string {
  let latest = '';
  for (const message of messages) {
    if (isDispatchMessage(message) && message.sentAt && message.sentAt > latest) {
      latest = message.sentAt;
    }
  }
  return latest;
}
