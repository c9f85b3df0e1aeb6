import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const TAB_LABELS: Readonly<Record<string, string>> = {
  Current: 'Current',
  History: 'History',
  Pay: 'Pay',
  Profile: 'Profile',
};

const TAB_ICONS: Readonly<Record<string, IconName>> = {
  Current: 'truck-outline',
  History: 'clock-outline',
  Pay: 'currency-usd',
  Profile: 'account-outline',
};

/** The tab label of a route; a route without one of its own shows its name. */
export function driverTabLabel(routeName: string): string {
  return Object.prototype.hasOwnProperty.call(TAB_LABELS, routeName)
    ? (TAB_LABELS[routeName] ?? routeName)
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
