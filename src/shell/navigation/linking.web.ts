import {
  getStateFromPath as defaultStateFromPath,
  type InitialState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { addressOf, linkingScreens, stateFor, targetOf, type ScreenTarget } from './addresses';
import { sessionHistory } from './sessionHistory.web';

// In the browser every screen has its own address, and the browser's history moves between
// screens as the phone's back key does. The start-up gates and the sign-in screen keep the
// address that was asked for, and open it once the user is signed in.

const config = { screens: linkingScreens() };

type PathState = ReturnType<typeof defaultStateFromPath>;

let rootRouteName: () => string | undefined = () => undefined;
let startTarget: ScreenTarget | undefined;

const SIGN_IN_STATE = { routes: [{ name: 'AuthStack', state: { routes: [{ name: 'SignIn' }] } }] };

function currentAddress(): string {
  return window.location.pathname + window.location.search;
}

function targetOfPath(path: string): ScreenTarget | undefined {
  try {
    return targetOf(defaultStateFromPath(path, config));
  } catch {
    return undefined;
  }
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config,
  getPathFromState(state) {
    const target = targetOf(state);
    if (target === undefined) {
      const root = state.routes[state.index ?? state.routes.length - 1]?.name;
      if (root === 'AuthStack') return startTarget ? addressOf(startTarget) : '/';
      return currentAddress();
    }
    return addressOf(target);
  },
  getStateFromPath(path, options) {
    // Nothing of the signed-in area is drawn for an address while no one is signed in.
    if (rootRouteName() !== 'AppStack') return SIGN_IN_STATE as PathState;
    const state = defaultStateFromPath(path, options);
    return targetOf(state) ? state : (stateFor({ name: 'Dashboard' }) as PathState);
  },
};

// The tree always starts at its gates; the address is opened after them.
export const initialState: InitialState = { routes: [{ name: 'AuthLoading' }] };

export function rememberStartAddress(): void {
  const target = targetOfPath(currentAddress());
  startTarget = target?.name === 'Dashboard' && !target.params ? undefined : target;
}

export function takeStartTarget(): ScreenTarget | undefined {
  const target = startTarget;
  startTarget = undefined;
  return target;
}

export function watchRoot(name: () => string | undefined): void {
  rootRouteName = name;
  sessionHistory.install(name);
}
