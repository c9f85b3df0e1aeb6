import { useMemo } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Space above the bar plus the bar itself (8 + 52 + 8). */
export const TAB_BAR_HEIGHT_ABOVE_PADDING = 76;
/** The least room kept under the bar, whatever the system inset. */
export const TAB_BAR_MIN_BOTTOM_PADDING = 10;
const TAB_BAR_CLEARANCE = 12;

/** The bottom padding under the floating tab bar: the larger of the bottom inset and 10. */
export function tabBarBottomPadding(bottomInset: number): number {
  return Math.max(bottomInset, TAB_BAR_MIN_BOTTOM_PADDING);
}

/** The bottom padding a tab's first screen gives its scrolling content to clear the tab bar. */
export function useDriverTabBarInset(): number {
  const { bottom } = useSafeAreaInsets();
  return TAB_BAR_HEIGHT_ABOVE_PADDING + tabBarBottomPadding(bottom) + TAB_BAR_CLEARANCE;
}

/**
 * The padding of a tab's first screen's scrolling content: clear of the system bars at the top
 * and sides, and of the floating tab bar at the bottom.
 */
export function useTabScreenContentPadding(): ViewStyle {
  const { top, left, right } = useSafeAreaInsets();
  const bottom = useDriverTabBarInset();
  return useMemo(
    () => ({
      paddingTop: top + 8,
      paddingLeft: left + 16,
      paddingRight: right + 16,
      paddingBottom: bottom,
    }),
    [top, left, right, bottom],
  );
}

/**
 * The style of a scroll view the floating tab bar lies over: a control the keyboard moves the
 * focus to scrolls up clear of the bar, not only into the window. Browsers leave that room
 * through the scroller's scroll padding, which React Native's types do not know.
 */
export function useTabBarScrollClearance(): ViewStyle | undefined {
  const bottom = useDriverTabBarInset();
  return useMemo(
    () =>
      Platform.OS === 'web' ? ({ scrollPaddingBottom: bottom } as unknown as ViewStyle) : undefined,
    [bottom],
  );
}
