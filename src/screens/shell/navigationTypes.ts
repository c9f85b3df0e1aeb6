import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { DvirPhase } from '../../domain/dvirChecklist';

/** The two load routes that both the Current and the History stacks hold. */
export type LoadRoutesParamList = {
  /** `focus: 'chat'` opens the load scrolled to its messages with dispatch. */
  LoadDetail: { loadId: string; readOnly?: boolean; focus?: 'chat' };
  DvirChecklist: { loadId: string; phase: DvirPhase };
};

export type CurrentStackParamList = { CurrentList: undefined } & LoadRoutesParamList;

export type HistoryStackParamList = { HistoryList: undefined } & LoadRoutesParamList;

export type MainTabParamList = {
  Current: NavigatorScreenParams<CurrentStackParamList> | undefined;
  History: NavigatorScreenParams<HistoryStackParamList> | undefined;
  Pay: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
};

/** Props of a screen on one of the load routes, in whichever stack it is shown. */
export type LoadRouteScreenProps<Route extends keyof LoadRoutesParamList> = NativeStackScreenProps<
  LoadRoutesParamList,
  Route
>;

export type CurrentListScreenProps = NativeStackScreenProps<CurrentStackParamList, 'CurrentList'>;
export type HistoryListScreenProps = NativeStackScreenProps<HistoryStackParamList, 'HistoryList'>;

declare global {
  // Typed `useNavigation()` everywhere: the root stack is the app's navigation tree.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
