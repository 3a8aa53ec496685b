import {
  BaseRouter,
  type CommonNavigationAction,
  type DefaultRouterOptions,
  type NavigationState,
  type PartialState,
  type Route,
  type Router,
  type RouterConfigOptions,
} from '@react-navigation/native';

export type SwitchNavigationState = Omit<NavigationState, 'type'> & { type: 'switch' };

export type SwitchRouterOptions = DefaultRouterOptions & {
  // Route names that live deeper in the tree, each with its path from one of this switch's
  // children down to it (e.g. SignIn: ["AuthStack", "SignIn"]). A request may name a screen
  // of a branch that is not mounted, which no child navigator could answer.
  nestedRoutes?: Readonly<Record<string, readonly string[]>>;
  // The first child is where back leads: any other child stands one step above it, as a
  // screen pushed on a stack would (the browser's history follows these steps).
  backToFirst?: boolean;
};

let keyCounter = 0;

function nextKey(prefix: string): string {
  keyCounter += 1;
  return `${prefix}-${keyCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

// The params with which each navigator along the path opens the next name of the path.
export function paramsForPath(
  path: readonly string[],
  params: object | undefined,
): object | undefined {
  return path.reduceRight<object | undefined>(
    (inner, screen) => (inner === undefined ? { screen } : { screen, params: inner }),
    params,
  );
}

function freshRoute(name: string, params: object | undefined): Route<string> {
  return params === undefined
    ? { key: nextKey(name), name }
    : { key: nextKey(name), name, params: params as Readonly<object> };
}

function withOnly(
  state: SwitchNavigationState,
  route: Route<string>,
  backToFirst: boolean,
): SwitchNavigationState {
  const first = state.routeNames[0];
  if (!backToFirst) return { ...state, index: 0, routes: [route] };
  // Only the steps are kept, never the child left behind. Another child counts two steps
  // above the first, so that the browser's back button draws again the entry it returns to
  // (the tab that was shown) instead of asking this switch to go back, which could only open
  // the first child at its start.
  const history = route.name === first ? [route.key] : [first, first, route.key];
  return { ...state, index: 0, routes: [route], history };
}

// A switch holds exactly one route, the child it shows. Moving to another child replaces
// that route, so the child left behind keeps no state anywhere: returning to it creates it
// afresh, and there is nothing for GO_BACK to return to.
export function SwitchRouter(
  options: SwitchRouterOptions,
): Router<SwitchNavigationState, CommonNavigationAction> {
  const nested = options.nestedRoutes ?? {};
  const backToFirst = options.backToFirst === true;

  const initialState = ({ routeNames, routeParamList }: RouterConfigOptions) => {
    const wanted = options.initialRouteName;
    const name = wanted !== undefined && routeNames.includes(wanted) ? wanted : routeNames[0];
    const state: SwitchNavigationState = {
      stale: false,
      type: 'switch',
      key: nextKey('switch'),
      index: 0,
      routeNames,
      routes: [],
    };
    return withOnly(state, freshRoute(name, routeParamList[name]), backToFirst);
  };

  const fromPartial = (
    partial: PartialState<SwitchNavigationState> | SwitchNavigationState,
    config: RouterConfigOptions,
  ): SwitchNavigationState => {
    const focused = partial.routes[partial.index ?? partial.routes.length - 1];
    if (focused === undefined || !config.routeNames.includes(focused.name)) {
      return initialState(config);
    }
    const route = {
      ...focused,
      key: focused.key ?? nextKey(focused.name),
      params: focused.params ?? config.routeParamList[focused.name],
    } as Route<string>;
    const state: SwitchNavigationState = {
      stale: false,
      type: 'switch',
      key: partial.key ?? nextKey('switch'),
      index: 0,
      routeNames: config.routeNames,
      routes: [],
    };
    return withOnly(state, route, backToFirst);
  };

  return {
    type: 'switch',

    getInitialState: initialState,

    getRehydratedState(partialState, config) {
      if (
        partialState.stale === false &&
        partialState.routes.length === 1 &&
        (!backToFirst || partialState.history !== undefined)
      ) {
        return partialState as SwitchNavigationState;
      }
      return fromPartial(partialState, config);
    },

    getStateForRouteNamesChange(state, config) {
      const current = state.routes[state.index];
      if (current !== undefined && config.routeNames.includes(current.name)) {
        return { ...state, routeNames: config.routeNames };
      }
      return initialState(config);
    },

    getStateForRouteFocus(state) {
      return state;
    },

    getStateForAction(state, action, config) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED': {
          const { name, params } = action.payload;
          if (state.routeNames.includes(name)) {
            const current = state.routes[state.index];
            if (current?.name === name && params === undefined) return state;
            return withOnly(
              state,
              freshRoute(name, params ?? config.routeParamList[name]),
              backToFirst,
            );
          }
          const path = nested[name];
          if (path === undefined || path.length < 2 || !state.routeNames.includes(path[0])) {
            return null;
          }
          return withOnly(
            state,
            freshRoute(path[0], paramsForPath(path.slice(1), params)),
            backToFirst,
          );
        }
        case 'GO_BACK': {
          const first = state.routeNames[0];
          if (!backToFirst || state.routes[state.index]?.name === first) return null;
          return withOnly(state, freshRoute(first, config.routeParamList[first]), true);
        }
        case 'PRELOAD':
          return null;
        case 'RESET': {
          const next = BaseRouter.getStateForAction(state, action);
          return next === null ? null : fromPartial(next, config);
        }
        default:
          return BaseRouter.getStateForAction(state, action);
      }
    },

    shouldActionChangeFocus: BaseRouter.shouldActionChangeFocus,
  };
}
