import type { RunningStatusTone } from '../../domain/dispatchUpdates';
import type { DvirStatusTone } from '../../domain/dvirChecklist';
import type { ColorRole } from '../shell/theme';

export interface BadgeRoles {
  background: ColorRole;
  text: ColorRole;
}

// The words take the darker text shade of their hue where the badge's own text colour reads
// below 4.5:1 on its tint.
export const RUNNING_STATUS_BADGES: Readonly<Record<RunningStatusTone, BadgeRoles>> = {
  onTime: { background: 'runningStatusOnTimeBg', text: 'accentText' },
  late: { background: 'runningStatusLateBg', text: 'runningStatusLateText' },
  help: { background: 'runningStatusHelpBg', text: 'warningText' },
  update: { background: 'accentMuted', text: 'accentText' },
};

export const DVIR_STATUS_BADGES: Readonly<
  Record<DvirStatusTone, BadgeRoles & { border: ColorRole }>
> = {
  pass: { background: 'runningStatusOnTimeBg', text: 'accentText', border: 'accentBorder' },
  defects: { background: 'warningMuted', text: 'warningText', border: 'warning' },
  outOfService: { background: 'dangerMuted', text: 'dangerText', border: 'danger' },
  other: { background: 'surfaceMuted', text: 'textSecondary', border: 'border' },
};
