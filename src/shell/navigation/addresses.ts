import { getPathFromState, type PathConfigMap } from '@react-navigation/native';

import { nestedRoutePaths, ROUTES, type NavigatorNode } from './routes';
import type { ScreenName, ScreenParams } from './types';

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

export type ParamValue = string | number | boolean;

type ParamsOf<Name extends ScreenName> = NonNullable<ScreenParams[Name]>;

/** The params of a screen that an address can hold as they are. */
type PlainParam<Name extends ScreenName> = [ParamsOf<Name>] extends [never]
  ? never
  : Extract<
      {
        [Key in keyof ParamsOf<Name>]-?: NonNullable<ParamsOf<Name>[Key]> extends ParamValue
          ? Key
          : never;
      }[keyof ParamsOf<Name>],
      string
    >;

export interface RecordAddress<Name extends ScreenName> {
  /** Where the records' own addresses lie: one below it per record, by its key. */
  under: string;
  /** The param that holds the record's key. */
  key: PlainParam<Name>;
}

// A screen that shows one record of many has a second address, for when its params name the
// record: the editor of a person is at users/<the person's id>, so that a reload or a copied
// address opens that person again. Its own address above is the one without a record.
const RECORD_ADDRESSES: { readonly [Name in ScreenName]?: RecordAddress<Name> } = {
  AddSalesPerson: { under: 'users', key: 'id' },
};

function recordAddressOf(name: string): RecordAddress<ScreenName> | undefined {
  return RECORD_ADDRESSES[name as ScreenName] as RecordAddress<ScreenName> | undefined;
}

function recordPattern(record: RecordAddress<ScreenName>): string {
  return `${record.under}/:${record.key}`;
}

/** The key of the record that `params` name on the screen `name`, if that screen has records. */
function recordKeyIn(name: string, params: object | undefined): ParamValue | undefined {
  const record = recordAddressOf(name);
  if (!record || !params) return undefined;
  return addressParams(params)?.[record.key];
}

export function kebabCase(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function pathOf(name: string): string | null {
  const fixed = PATHS[name as ScreenName];
  return fixed === undefined ? kebabCase(name) : fixed;
}

type Config = PathConfigMap<object>;

// `recordOf`: the screen whose record address is written instead of its own. Read back, an
// address is matched against both, the fixed one first (users/new is no person's id).
function screensOf(node: NavigatorNode, recordOf?: string): Config {
  const screens: Record<string, unknown> = {};
  Object.entries(node.routes).forEach(([name, child]) => {
    if (child !== null) {
      screens[name] = { screens: screensOf(child, recordOf) };
      return;
    }
    const own = pathOf(name);
    if (own === null) return;
    const record = recordAddressOf(name);
    const path = record && name === recordOf ? recordPattern(record) : own;
    const parse = PARSE[name as ScreenName];
    screens[name] = {
      path,
      ...(parse ? { parse } : {}),
      ...(record && recordOf === undefined ? { alias: [recordPattern(record)] } : {}),
    };
  });
  return screens as Config;
}

/** The linking config of the whole tree, derived from the one route declaration. */
export function linkingScreens(root: NavigatorNode = ROUTES): Config {
  return screensOf(root);
}

// One config per kind of address, kept: the navigation library keeps its parsed form by config.
const written = new WeakMap<NavigatorNode, Map<string, Config>>();

function writingScreens(root: NavigatorNode, recordOf: string | undefined): Config {
  const byRecord = written.get(root) ?? new Map<string, Config>();
  written.set(root, byRecord);
  const key = recordOf ?? '';
  const known = byRecord.get(key);
  if (known) return known;
  const made = screensOf(root, recordOf);
  byRecord.set(key, made);
  return made;
}

/** The address that opens `target`: the record's own when its params name one. */
export function addressOf(target: ScreenTarget, root: NavigatorNode = ROUTES): string {
  const recordOf = recordKeyIn(target.name, target.params) === undefined ? undefined : target.name;
  return getPathFromState(stateFor(target, root) as never, {
    screens: writingScreens(root, recordOf),
  });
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
    // A screen opened with a record that its params do not name by a key cannot be opened
    // again from an address: its address is that of the screen it is opened from, the first
    // of its stack.
    if (holdsRecord(route.params) && recordKeyIn(route.name, route.params) === undefined) {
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
