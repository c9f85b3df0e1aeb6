import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { i18n } from '../../i18n/i18n';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const TAB_LABEL_KEYS = {
  Current: 'shell.tabs.current',
  History: 'shell.tabs.history',
  Pay: 'shell.tabs.pay',
  Profile: 'shell.tabs.profile',
} as const;

const TAB_ICONS: Readonly<Record<string, IconName>> = {
  Current: 'truck-outline',
  History: 'clock-outline',
  Pay: 'currency-usd',
  Profile: 'account-outline',
};

/** The tab label of a route; a route without one of its own shows its name. */
export function driverTabLabel(routeName: string): string {
  return Object.prototype.hasOwnProperty.call(TAB_LABEL_KEYS, routeName)
    ? i18n.t(TAB_LABEL_KEYS[routeName as keyof typeof TAB_LABEL_KEYS])
    : routeName;
}

export interface DriverTabIconProps {
  routeName: string;
  color: string;
  size?: number;
}

export function DriverTabIcon({ routeName, color, size = 22 }: DriverTabIconProps) {
  const name = Object.prototype.hasOwnProperty.call(TAB_ICONS, routeName)
    ? (TAB_ICONS[routeName] ?? 'circle-outline')
    : 'circle-outline';
  return <MaterialCommunityIcons aria-hidden name={name} size={size} color={color} />;
}
