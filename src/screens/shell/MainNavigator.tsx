import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { withScreenBoundary, withScreenBoundaryWhenDrawn } from '../components/ScreenErrorBoundary';
import { CurrentLoadScreen } from '../current-load/CurrentLoadScreen';
import { DvirChecklistScreen } from '../dvir-checklist/DvirChecklistScreen';
import { LoadDetailScreen } from '../load-detail/LoadDetailScreen';
import { PaySummaryScreen } from '../pay/PaySummaryScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { TripHistoryScreen } from '../trip-history/TripHistoryScreen';
import type { RefreshOptions } from '../../stores/driverDataContext';
import { useDriverActions } from '../../stores/driverDataHooks';
import { DriverTabBar } from './DriverTabBar';
import type {
  CurrentStackParamList,
  HistoryStackParamList,
  MainTabParamList,
} from './navigationTypes';
import { usePalette } from './ThemeProvider';

// In the browser the tabs not shown would stay in the page behind the shown one, where Tab and
// a screen reader still reach their buttons; with screens on they leave the page while hidden.
// On Android screens are on already.
if (Platform.OS === 'web') enableScreens(true);

const Tabs = createBottomTabNavigator<MainTabParamList>();
const CurrentStack = createNativeStackNavigator<CurrentStackParamList>();
const HistoryStack = createNativeStackNavigator<HistoryStackParamList>();

// Each screen sits in its own error boundary; the wrappers are made once so that every
// render hands the navigators the same screen components. Only the home screen is drawn at
// start; the code of the others runs when they are first drawn.
const CurrentList = withScreenBoundary(CurrentLoadScreen);
const HistoryList = withScreenBoundaryWhenDrawn('TripHistoryScreen', () => TripHistoryScreen);
const LoadDetail = withScreenBoundaryWhenDrawn('LoadDetailScreen', () => LoadDetailScreen);
const DvirChecklist = withScreenBoundaryWhenDrawn('DvirChecklistScreen', () => DvirChecklistScreen);
const PaySummary = withScreenBoundaryWhenDrawn('PaySummaryScreen', () => PaySummaryScreen);
const Profile = withScreenBoundaryWhenDrawn('ProfileScreen', () => ProfileScreen);

/** The stacks' options: no header, and the window behind each screen in the canvas colour. */
function useStackOptions() {
  const colors = usePalette();
  return useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }) as const,
    [colors],
  );
}

function CurrentStackNavigator() {
  const stackOptions = useStackOptions();
  return (
    <CurrentStack.Navigator initialRouteName="CurrentList" screenOptions={stackOptions}>
      <CurrentStack.Screen name="CurrentList" component={CurrentList} />
      <CurrentStack.Screen name="LoadDetail" component={LoadDetail} />
      <CurrentStack.Screen name="DvirChecklist" component={DvirChecklist} />
    </CurrentStack.Navigator>
  );
}

function HistoryStackNavigator() {
  const stackOptions = useStackOptions();
  return (
    <HistoryStack.Navigator initialRouteName="HistoryList" screenOptions={stackOptions}>
      <HistoryStack.Screen name="HistoryList" component={HistoryList} />
      <HistoryStack.Screen name="LoadDetail" component={LoadDetail} />
      <HistoryStack.Screen name="DvirChecklist" component={DvirChecklist} />
    </HistoryStack.Navigator>
  );
}

/** How old the pay or history data may be when the driver comes back to that tab. */
export const TAB_DATA_STALE_MS = 60000;

const STALE_TAB_REFRESH: RefreshOptions = { background: true, ifOlderThanMs: TAB_DATA_STALE_MS };

/** The signed-in app: four tabs under the floating driver tab bar. */
export function MainNavigator() {
  const colors = usePalette();
  const { refreshLoads, refreshPay } = useDriverActions();
  // A tab the driver comes back to fetches its data again in the background once it is more
  // than a minute old: the figures change in place, with no loading card.
  const historyListeners = useMemo(
    () => ({ focus: () => void refreshLoads(STALE_TAB_REFRESH) }),
    [refreshLoads],
  );
  const payListeners = useMemo(
    () => ({ focus: () => void refreshPay(STALE_TAB_REFRESH) }),
    [refreshPay],
  );
  return (
    <Tabs.Navigator
      initialRouteName="Current"
      tabBar={(props) => <DriverTabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.canvas } }}
    >
      <Tabs.Screen name="Current" component={CurrentStackNavigator} />
      <Tabs.Screen name="History" component={HistoryStackNavigator} listeners={historyListeners} />
      <Tabs.Screen name="Pay" component={PaySummary} listeners={payListeners} />
      <Tabs.Screen name="Profile" component={Profile} />
    </Tabs.Navigator>
  );
}
