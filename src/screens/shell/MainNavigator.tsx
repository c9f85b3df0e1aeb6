import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CurrentLoadScreen } from '../current-load/CurrentLoadScreen';
import { DvirChecklistScreen } from '../dvir-checklist/DvirChecklistScreen';
import { LoadDetailScreen } from '../load-detail/LoadDetailScreen';
import { PaySummaryScreen } from '../pay/PaySummaryScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { TripHistoryScreen } from '../trip-history/TripHistoryScreen';
import { DriverTabBar } from './DriverTabBar';
import type {
  CurrentStackParamList,
  HistoryStackParamList,
  MainTabParamList,
} from './navigationTypes';
import { colors } from './theme';

const Tabs = createBottomTabNavigator<MainTabParamList>();
const CurrentStack = createNativeStackNavigator<CurrentStackParamList>();
const HistoryStack = createNativeStackNavigator<HistoryStackParamList>();

const STACK_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.canvas },
} as const;

function CurrentStackNavigator() {
  return (
    <CurrentStack.Navigator initialRouteName="CurrentList" screenOptions={STACK_OPTIONS}>
      <CurrentStack.Screen name="CurrentList" component={CurrentLoadScreen} />
      <CurrentStack.Screen name="LoadDetail" component={LoadDetailScreen} />
      <CurrentStack.Screen name="DvirChecklist" component={DvirChecklistScreen} />
    </CurrentStack.Navigator>
  );
}

function HistoryStackNavigator() {
  return (
    <HistoryStack.Navigator initialRouteName="HistoryList" screenOptions={STACK_OPTIONS}>
      <HistoryStack.Screen name="HistoryList" component={TripHistoryScreen} />
      <HistoryStack.Screen name="LoadDetail" component={LoadDetailScreen} />
      <HistoryStack.Screen name="DvirChecklist" component={DvirChecklistScreen} />
    </HistoryStack.Navigator>
  );
}

/** The signed-in app: four tabs under the floating driver tab bar. */
export function MainNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName="Current"
      tabBar={(props) => <DriverTabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.canvas } }}
    >
      <Tabs.Screen name="Current" component={CurrentStackNavigator} />
      <Tabs.Screen name="History" component={HistoryStackNavigator} />
      <Tabs.Screen name="Pay" component={PaySummaryScreen} />
      <Tabs.Screen name="Profile" component={ProfileScreen} />
    </Tabs.Navigator>
  );
}
