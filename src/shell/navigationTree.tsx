import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect } from 'react';

import { buildTree, type TreeParts } from './navigation/buildTree';
import { ROUTES } from './navigation/routes';
import { preloadSignedInScreens, signedInArea } from './navigation/signedIn';
import type { signedInParts } from './navigation/signedInArea';
import type { NavigatorKindInTree, ScreenName } from './navigation/types';
import { createSwitchNavigator } from './createSwitchNavigator';
import { SignInScreen } from './SignInScreen';
import { AuthLoadingGate, InitialDataLoadingGate } from './StartupGates';

// The initial data load leads to the signed-in area in every case, so the area is fetched
// while the profile loads (a restored session has no Login press to start it).
function InitialDataLoading(props: React.ComponentProps<typeof InitialDataLoadingGate>) {
  useEffect(preloadSignedInScreens, []);
  return <InitialDataLoadingGate {...props} />;
}

// What the way to the sign-in screen needs is here; the rest of the tree arrives with the
// signed-in area.
const startParts = {
  navigators: { switch: createSwitchNavigator(), stack: createStackNavigator() },
  screens: {
    AuthLoading: AuthLoadingGate,
    InitialDataLoading,
    SignIn: SignInScreen,
  },
} satisfies TreeParts;

// Every screen and navigator kind of the tree comes from one of the two parts.
type Drawn = keyof typeof startParts.screens | keyof (typeof signedInParts)['screens'];
const everyScreenDrawn: [ScreenName] extends [Drawn] ? true : false = true;
void everyScreenDrawn;
type Built = keyof typeof startParts.navigators | keyof (typeof signedInParts)['navigators'];
const everyNavigatorBuilt: [NavigatorKindInTree] extends [Built] ? true : false = true;
void everyNavigatorBuilt;

export const NavigationTree = buildTree(ROUTES, startParts, signedInArea);
