import type { PathConfigMap } from '@react-navigation/native';

import { nestedRoutePaths, ROUTES, type NavigatorNode } from './routes';
import type { ScreenName } from './types';

// Where each screen lives in the browser's address bar. Every screen of the route declaration
// gets one, its name in kebab case, unless it is named here; the screens before and at the
// sign-in have none of their own: they keep the address the user asked for.
const PATHS: { readonly [Name in ScreenName]?: string | null } = {
  AuthLoading: null,
  InitialDataLoading: null,
  SignIn: null,
  Dashboard: '',
  AddRequest: 'new-request',
  SalesRep: 'users',
  AddSalesPerson: 'users/new',
  CompanyDetail: 'company',
};

// Query values arrive as text; these params are not.
const PARSE: { readonly [Name in ScreenName]?: Record<string, (value: string) => unknown> } = {
  SalesRep: { callback: (value) => value === 'true' },
};

export function kebabCase(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function pathOf(name: string): string | null {
  const fixed = PATHS[name as ScreenName];
  return fixed === undefined ? kebabCase(name) : fixed;
}

type Config = PathConfigMap<object>;

function screensOf(node: NavigatorNode): Config {
  const screens: Record<string, unknown> = {};
  Object.entries(node.routes).forEach(([name, child]) => {
    if (child !== null) {
      screens[name] = { screens: screensOf(child) };
      return;
    }
    const path = pathOf(name);
    if (path === null) return;
    const parse = PARSE[name as ScreenName];
    screens[name] = parse ? { path, parse } : { path };
  });
  return screens as Config;
}

/** The linking config of the whole tree, derived from the one route declaration. */
export function linkingScreens(root: NavigatorNode = ROUTES): Config {
  return screensOf(root);
}

/** The screens that have an address. */
export function addressedScreens(root: NavigatorNode = ROUTES): string[] {
  const names: string[] = [];
  const visit = (node: NavigatorNode) =>
    Object.entries(node.routes).forEach(([name, child]) => {
      if (child !== null) visit(child);
      else if (pathOf(name) !== null) names.push(name);
    });
  visit(root);
  return names;
}

export type ParamValue = string | number | boolean;

/**
 * What of a screen's params goes into the address: plain values only, and nothing for an
 * empty or cleared one (the lists clear their preset to null when left).
 */
export function addressParams(params: unknown): Record<string, ParamValue> | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const kept: Record<string, ParamValue> = {};
  Object.entries(params).forEach(([key, value]) => {
    if (typeof value === 'string' && value !== '') kept[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) kept[key] = value;
    else if (typeof value === 'boolean') kept[key] = value;
  });
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function holdsRecord(params: object | undefined): boolean {
  return Object.values(params ?? {}).some((value) => typeof value === 'object' && value !== null);
}

/** A screen to open, with its params: what an address asks for. */
export interface ScreenTarget {
  name: ScreenName;
  params?: Record<string, unknown>;
}

interface StateLike {
  index?: number;
  routes: readonly { name: string; params?: object; state?: StateLike }[];
}

/** The focused screen of a navigation state, when it is one with an address. */
export function targetOf(state: StateLike | undefined): ScreenTarget | undefined {
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) return undefined;
    if (route.state) {
      current = route.state;
      continue;
    }
    if (!addressedScreens().includes(route.name)) return undefined;
    // A screen opened with a record (the person to edit) cannot be opened again from an
    // address: its address is that of the screen it is opened from, the first of its stack.
    if (holdsRecord(route.params)) {
      const first = current.routes[0];
      return first && first !== route && !first.state && addressedScreens().includes(first.name)
        ? { name: first.name as ScreenName }
        : undefined;
    }
    const params = addressParams(route.params);
    return params ? { name: route.name as ScreenName, params } : { name: route.name as ScreenName };
  }
  return undefined;
}

/** The navigation state that opens `target` from the root. */
export function stateFor(target: ScreenTarget, root: NavigatorNode = ROUTES): StateLike {
  const path = nestedRoutePaths(root)[target.name] ?? [target.name];
  return path.reduceRight<StateLike | undefined>(
    (inner, name, at) => ({
      routes: [at === path.length - 1 ? { name, params: target.params } : { name, state: inner }],
    }),
    undefined,
  ) as StateLike;
}
