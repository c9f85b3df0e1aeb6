import { savedAtText } from '../../i18n/loadTexts';
import { useIsBackOfficeReachable } from '../../stores/connectivity';
import type { SavedSection } from '../../stores/savedState';
import { useSavedAt, useSavedLoadPartAt } from '../../stores/savedStateHooks';
import { spacing, typeScale } from '../shell/theme';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { Text } from './BrandText';

export type SavedAtLineProps =
  | { section: SavedSection; loadUuid?: undefined; part?: undefined }
  | { section?: undefined; loadUuid: string | undefined; part: string };

/**
 * Says when the data on screen was saved, while the back office cannot be reached; nothing
 * when it can, or when nothing of it is saved.
 */
export function SavedAtLine({ section, loadUuid, part }: SavedAtLineProps) {
  const styles = useStyles(makeStyles);
  const reachable = useIsBackOfficeReachable();
  const sectionAt = useSavedAt(section ?? 'loads');
  const partAt = useSavedLoadPartAt(loadUuid, part ?? '');
  // A load never opened still shows from the saved lists.
  const savedAt = section === undefined ? (partAt ?? sectionAt) : sectionAt;
  if (reachable || savedAt === undefined) return null;
  return (
    <Text role="status" style={styles.line}>
      {savedAtText(savedAt, new Date())}
    </Text>
  );
}

const makeStyles = themedStyles((colors) => ({
  line: {
    ...typeScale.hint,
    color: colors.warningText,
    // Under the screen's heading, on the same left edge.
    paddingBottom: spacing.md,
  },
}));
