import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type LoginForm = 'logIn' | 'signUp';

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
