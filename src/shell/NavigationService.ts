/** The part of React Navigation's container ref used here; kept structural so this stays React-free. */
export interface TopLevelNavigator {
  isReady?(): boolean;
  navigate(routeName: string, params?: object): void;
  goBack(): void;
  dispatch(action: { type: string }): void;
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

export function navigate(routeName: string, params?: object): void {
  ready()?.navigate(routeName, params);
}

export function goBack(): void {
  ready()?.goBack();
}

export function toggleDrawer(): void {
  ready()?.dispatch({ type: 'TOGGLE_DRAWER' });
}

export const NavigationService = { setTopLevelNavigator, navigate, goBack, toggleDrawer };
