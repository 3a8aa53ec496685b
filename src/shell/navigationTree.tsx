import React, { useEffect, useState } from 'react';

import { buildTree, type TreeParts } from './navigation/buildTree';
import { rememberStartAddress, takeStartTarget } from './navigation/linking';
import { ROUTES } from './navigation/routes';
import { preloadSignedInScreens, signedInArea } from './navigation/signedIn';
import type { signedInParts } from './navigation/signedInArea';
import type { NavigatorKindInTree, ScreenName } from './navigation/types';
import { createSwitchNavigator } from './createSwitchNavigator';
import { SignInScreen } from './SignInScreen';
import { AuthLoadingGate, InitialDataLoadingGate } from './StartupGates';

// The address the page was opened at is noted before anything replaces it.
function AuthLoading(props: React.ComponentProps<typeof AuthLoadingGate>) {
  useState(rememberStartAddress);
  return <AuthLoadingGate {...props} />;
}

// The initial data load leads to the signed-in area in every case, so the area is fetched
// while the profile loads (a restored session has no Login press to start it). It opens the
// screen the address asked for, if any.
function InitialDataLoading(props: React.ComponentProps<typeof InitialDataLoadingGate>) {
  useEffect(preloadSignedInScreens, []);
  const { navigation } = props;
  const open = () => {
    const target = takeStartTarget();
    if (target) navigation.navigate(target.name, target.params);
    else navigation.navigate('AppStack');
  };
  return <InitialDataLoadingGate {...props} open={open} />;
}

// What the way to the sign-in screen needs is here; the rest of the tree arrives with the
// signed-in area.
const startParts = {
  navigators: { switch: createSwitchNavigator() },
  screens: {
    AuthLoading,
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
