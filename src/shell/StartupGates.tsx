/*
 * Draws the spinner screens of a starting app and decides where each one leads. The first gate
 * restores the session, then goes on to the 'InitialDataLoading' route, or to 'SignIn' when the
 * restore rejects. The second loads the profile and opens the signed-in area. Both do their work
 * in an effect and render only the spinner, so the user moves on once the dispatched promise
 * settles.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadSessionProfile } from '../api/profile';
import { restoreSession } from '../api/session';
import { colors } from '../components/theme';
import { useAppDispatch } from '../store/hooks';

export function LoadingView() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator />
    </View>
  );
}

interface GateProps {
  navigation: NavigationProp<ParamListBase>;
}

interface InitialDataGateProps extends GateProps {
  /** Where the signed-in user goes; the tabbed area unless given. */
  open?: () => void;
}

export function AuthLoadingGate({ navigation }: GateProps) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(restoreSession()).then(
      () => navigation.navigate('InitialDataLoading'),
      () => navigation.navigate('SignIn'),
    );
  }, [dispatch, navigation]);
  return <LoadingView />;
}

export function InitialDataLoadingGate({ navigation, open: openGiven }: InitialDataGateProps) {
  const dispatch = useAppDispatch();
  // The ref keeps the `open` of the first render, so a parent that passes a new inline function
  // each time does not make the effect run and load the profile again.
  const openRef = useRef(openGiven);
  useEffect(() => {
    const given = openRef.current;
    const open = given ?? (() => navigation.navigate('AppStack'));
    // A failed profile load must not keep the user at the spinner.
    dispatch(loadSessionProfile()).then(open, open);
  }, [dispatch, navigation]);
  return <LoadingView />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
