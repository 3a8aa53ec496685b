import type { NavigateArgs, RouteName, StackScreenName } from './navigation/types';

/** The part of React Navigation's container ref used here; kept structural so this stays React-free. */
export interface TopLevelNavigator {
  isReady?(): boolean;
  navigate(routeName: string, params?: object): void;
  goBack(): void;
  dispatch(action: { type: string; payload?: object }): void;
}

let navigator: TopLevelNavigator | undefined;

export function setTopLevelNavigator(next: TopLevelNavigator | null | undefined): void {
  navigator = next ?? undefined;
}

// A request made before the tree is mounted has nowhere to go; the tree starts at its
// own first route anyway, so it is dropped.
function ready(): TopLevelNavigator | undefined {
  if (!navigator) return undefined;
  return navigator.isReady === undefined || navigator.isReady() ? navigator : undefined;
}

/** Goes to the route wherever it lives in the tree. */
export function navigate<Name extends RouteName>(...[name, params]: NavigateArgs<Name>): void {
  ready()?.navigate(name, params);
}

export function goBack(): void {
  ready()?.goBack();
}

/**
 * Returns to the screen in the shown stack, taking off the screens above it, with new params.
 * `navigate` would put a second copy of it on top.
 */
export function popTo<Name extends StackScreenName>(...[name, params]: NavigateArgs<Name>): void {
  ready()?.dispatch({ type: 'POP_TO', payload: { name, params } });
}

export function toggleDrawer(): void {
  ready()?.dispatch({ type: 'TOGGLE_DRAWER' });
}

export const NavigationService = { setTopLevelNavigator, navigate, goBack, popTo, toggleDrawer };
