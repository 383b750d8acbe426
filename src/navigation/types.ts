import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LoginForm } from '../store/types';

export type { LoginForm } from '../store/types';

export type TabParamList = {
  Add: undefined;
  Request: undefined;
  Profile: undefined;
  Map: { forMap?: 'Map' } | undefined;
  History: undefined;
};

export type RootStackParamList = {
  Home: undefined;
  Login: { screen: LoginForm };
  BottomNav: NavigatorScreenParams<TabParamList> | undefined;
  Edit: undefined;
  Booking: undefined;
  'Personal Info': undefined;
  Release: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type TabRouteName = keyof TabParamList;

/** A route name with its parameters, optional where the route needs none. */
type RouteArgs<List> = {
  [Name in keyof List]: undefined extends List[Name]
    ? [name: Name, params?: List[Name]]
    : [name: Name, params: List[Name]];
}[keyof List];

/** What `NavigatorRef.navigate` takes: a root-stack route or a tab, with its parameters. */
export type NavigateArgs = RouteArgs<RootStackParamList> | RouteArgs<TabParamList>;

export const TAB_ROUTES: readonly TabRouteName[] = ['Add', 'Request', 'Profile', 'Map', 'History'];

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type TabScreenProps<Name extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
