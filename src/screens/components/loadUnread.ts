import type { LoadRecord } from '../../domain/loadRecords';
import type { UnreadCounts } from '../../stores/unreadCounts';

/** A load's unread dispatch messages: asked with its server id, or its number when it has none. */
export function loadUnreadCount(counts: UnreadCounts, load: LoadRecord): number {
  const key = (load.id ?? load.loadId).trim();
  return key === '' ? 0 : (counts.get(key) ?? 0);
}
