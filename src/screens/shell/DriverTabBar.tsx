import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useHasUnreadDispatch } from '../../stores/driverDataHooks';
import { Text } from '../components/BrandText';
import { tabBarBottomPadding } from '../components/useDriverTabBarInset';
import { DriverTabIcon, driverTabLabel } from './DriverTabIcon';
import { shadows } from './theme';
import { themedStyles, usePalette, useStyles } from './ThemeProvider';

/** The one tab that carries the unread dispatch mark. */
const UNREAD_MARK_ROUTE = 'Current';

/** "History" in bold at 12 × 1.3 still fits a quarter of a narrow phone's bar. */
const TAB_LABEL_MAX_SCALE = 1.3;

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/** The floating white tab bar; the band around it lets touches through to the screen. */
export function DriverTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const hasUnread = useHasUnreadDispatch();
  if (keyboardShown) return null;

  // On the web the band is the page's navigation landmark, around the list of tabs.
  return (
    <View
      role="navigation"
      pointerEvents="box-none"
      style={[styles.band, { paddingBottom: tabBarBottomPadding(bottom) }]}
    >
      <View role="tablist" style={styles.bar}>
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options;
          const focused = state.index === index;
          const label =
            typeof options?.tabBarLabel === 'string'
              ? options.tabBarLabel
              : driverTabLabel(route.name);
          const marked = hasUnread && route.name === UNREAD_MARK_ROUTE;
          const name = options?.tabBarAccessibilityLabel ?? label;
          const color = focused ? colors.accentText : colors.textMuted;

          const onPress = () => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !event.defaultPrevented) {
              navigation.dispatch({
                ...CommonActions.navigate(route.name, route.params),
                target: state.key,
              });
            }
          };
          const onLongPress = () => {
            navigation.emit({ type: 'tabLongPress', target: route.key });
          };

          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              aria-label={marked ? t('shell.tabs.unreadMark', { tab: name }) : name}
              onPress={onPress}
              onLongPress={onLongPress}
              style={({ pressed }) => [
                styles.tab,
                focused && styles.tabFocused,
                pressed && !focused && styles.tabPressed,
              ]}
            >
              <View>
                <DriverTabIcon routeName={route.name} color={color} />
                {marked ? <View testID="unread-dispatch-mark" style={styles.mark} /> : null}
              </View>
              {/* The one text that does not grow all the way: four labels side by side in a
                  bar of fixed width. */}
              <Text
                numberOfLines={1}
                maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
                style={[styles.label, { color }, focused && styles.labelFocused]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 8,
    paddingHorizontal: 16,
    backgroundColor: 'transparent',
  },
  bar: {
    flexDirection: 'row',
    padding: 8,
    gap: 6,
    borderRadius: 24,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  tab: {
    flex: 1,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  tabFocused: {
    backgroundColor: colors.surface,
    borderColor: colors.accentMuted,
    ...shadows.card,
  },
  tabPressed: {
    opacity: 0.6,
  },
  // No fixed line height: with large system text a fixed one cuts off the descenders.
  label: {
    fontSize: 12,
    fontWeight: '600',
  },
  labelFocused: {
    fontWeight: '700',
  },
  mark: {
    position: 'absolute',
    top: -2,
    right: -4,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.surface,
  },
}));
