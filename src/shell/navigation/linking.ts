import type { InitialState, LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { ScreenTarget } from './addresses';

// Phones have no address bar: the tree starts at its first route and the back key moves
// through the navigators themselves.

export const linking: LinkingOptions<ParamListBase> | undefined = undefined;

export const initialState: InitialState | undefined = undefined;

/** Notes the screen the address asks for, to open once the start-up gates are through. */
export function rememberStartAddress(): void {}

/** The screen the address asked for at start, once; afterwards nothing. */
export function takeStartTarget(): ScreenTarget | undefined {
  return undefined;
}

/** Tells the address handling which branch of the root is shown. */
export function watchRoot(_rootRouteName: () => string | undefined): void {}
