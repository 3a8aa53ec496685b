import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';

import { LoadingView } from '../StartupGates';
import { useLoaded, type Loadable } from './loadable';
import { nestedRoutePaths, type NavigatorKind, type NavigatorNode } from './routes';
import type { NavigatorName, ScreenName, ScreenProps } from './types';

export interface NavigatorPair {
  Navigator: React.ElementType;
  Screen: React.ElementType;
}

// Screens written before the typed props take the navigation handle as React Navigation types it.
export interface UntypedScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

export type ScreenComponent<Name extends ScreenName> =
  React.ComponentType<ScreenProps<Name>> | React.ComponentType<UntypedScreenProps>;

/** What a part of the app brings to the tree: navigator kinds, screens, navigator settings. */
export interface TreeParts {
  navigators: Partial<Record<NavigatorKind, NavigatorPair>>;
  screens: { [Name in ScreenName]?: ScreenComponent<Name> };
  /** Hooks, so that settings may follow the safe area or the store. */
  useNavigatorProps?: { [Name in NavigatorName]?: () => object };
}

type AnyScreen = React.ComponentType<object>;

/**
 * The navigator components of `root`, built once. What `eager` lacks (a navigator kind, a
 * screen) comes from `later`, fetched when first drawn, with a progress mark until it is there.
 */
export function buildTree(root: NavigatorNode, eager: TreeParts, later: Loadable<TreeParts>) {
  const screen = (name: ScreenName): AnyScreen => {
    const ready = eager.screens[name];
    if (ready) return ready as AnyScreen;
    function LaterScreen(props: object) {
      const parts = useLoaded(later);
      const Screen = parts?.screens[name] as AnyScreen | undefined;
      return Screen ? <Screen {...props} /> : <LoadingView />;
    }
    LaterScreen.displayName = name;
    return LaterScreen;
  };

  const branch = (name: string, node: NavigatorNode): AnyScreen => {
    const children = Object.entries(node.routes).map(([child, childNode]) => ({
      name: child,
      component: childNode === null ? screen(child as ScreenName) : branch(child, childNode),
    }));
    const fixed: object = {
      initialRouteName: children[0]?.name,
      ...(node.kind === 'switch'
        ? { nestedRoutes: nestedRoutePaths(node), backToFirst: node !== root }
        : null),
      ...(node.kind === 'stack' ? { screenOptions: STACK_OPTIONS } : null),
    };

    function Navigator({ parts }: { parts: TreeParts }) {
      const { Navigator: Nav, Screen } = parts.navigators[node.kind] as NavigatorPair;
      const useProps =
        eager.useNavigatorProps?.[name as NavigatorName] ??
        parts.useNavigatorProps?.[name as NavigatorName] ??
        noProps;
      const props = useProps();
      return (
        <Nav {...fixed} {...props}>
          {children.map((child) => (
            <Screen key={child.name} name={child.name} component={child.component} />
          ))}
        </Nav>
      );
    }

    function LaterBranch() {
      const parts = useLoaded(later);
      return parts ? <Navigator parts={parts} /> : <LoadingView />;
    }
    function EagerBranch() {
      return <Navigator parts={eager} />;
    }
    const Branch: React.ComponentType = eager.navigators[node.kind] ? EagerBranch : LaterBranch;
    Branch.displayName = name;
    return Branch;
  };

  return branch('root', root);
}

const noProps = () => EMPTY;
const EMPTY = {};

// Screens draw their own headers; the swipe back is off everywhere.
// On the web a stack's card is as tall as its content, for the page to scroll; the app's page
// does not scroll, so the card fills the window and each screen's own list or form scrolls.
const STACK_OPTIONS = { headerShown: false, gestureEnabled: false, cardStyle: { flex: 1 } };
