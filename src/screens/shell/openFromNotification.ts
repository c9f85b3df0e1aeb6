import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { NotificationData } from '../../device/notifications';
import type { RootStackParamList } from './navigationTypes';

/** How long a tapped notification waits before it is routed, so the app can settle first. */
export const NOTIFICATION_TAP_DELAY_MS = 300;

/** Kinds that concern the driver's list of loads rather than one load. */
const LIST_NOTIFICATION_KINDS = new Set(['load_assigned', 'load_unassigned', 'load_removed']);

function textOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Opens the screen a tapped notification is about: the load it names, else the current list. */
export function openFromNotification(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  data: NotificationData,
): void {
  if (!navigation.isReady()) return;
  const loadId = textOf(data.loadId);
  const kind = textOf(data.kind);
  if (loadId === undefined || (kind !== undefined && LIST_NOTIFICATION_KINDS.has(kind))) {
    navigation.navigate('Main', { screen: 'Current', params: { screen: 'CurrentList' } });
    return;
  }
  navigation.navigate('Main', {
    screen: 'Current',
    params: { screen: 'LoadDetail', params: { loadId } },
  });
}
