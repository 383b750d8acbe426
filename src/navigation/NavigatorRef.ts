import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { TAB_ROUTES, type NavigateArgs, type TabRouteName } from './types';

type Navigator = Pick<
  NavigationContainerRef<ParamListBase>,
  'isReady' | 'getRootState' | 'dispatch' | 'canGoBack' | 'goBack'
>;

// The one handle through which code outside the screens changes route.
let slot: Navigator | null = null;

function isTab(name: string): name is TabRouteName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

function onStack(
  state: NavigationState | PartialState<NavigationState> | undefined,
  name: string,
): boolean {
  return Boolean(state?.routes.some((route) => route.name === name));
}

export const NavigatorRef = {
  setTopLevelNavigator(navigator: Navigator | null | undefined) {
    slot = navigator ?? null;
  },

  navigate(...[name, params]: NavigateArgs) {
    if (!slot || !slot.isReady()) return;
    const state = slot.getRootState();
    if (isTab(name)) {
      // A tab is shown by going back to the tabs, closing what lies above them;
      // while signed out there are no tabs and nothing happens.
      if (!onStack(state, 'BottomNav')) return;
      slot.dispatch(CommonActions.navigate('BottomNav', { screen: name, params }, { pop: true }));
      return;
    }
    if (!state?.routeNames.includes(name)) return;
    slot.dispatch(CommonActions.navigate(name, params));
  },

  goBack() {
    if (!slot || !slot.isReady() || !slot.canGoBack()) return;
    slot.goBack();
  },
};
