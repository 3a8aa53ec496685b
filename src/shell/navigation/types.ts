import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';

import type { SalesRepItem } from '../../api/types';
import type { NavigatorNode, ROUTES } from './routes';

type Tree = typeof ROUTES;
type RoutesOf<Node> = Node extends NavigatorNode ? Node['routes'] : never;

type ScreensBelow<Node> = {
  [Name in keyof RoutesOf<Node>]: RoutesOf<Node>[Name] extends null
    ? Name
    : ScreensBelow<RoutesOf<Node>[Name]>;
}[keyof RoutesOf<Node>];

type NavigatorsBelow<Node> = {
  [Name in keyof RoutesOf<Node>]: RoutesOf<Node>[Name] extends NavigatorNode
    ? Name | NavigatorsBelow<RoutesOf<Node>[Name]>
    : never;
}[keyof RoutesOf<Node>];

type KindsBelow<Node> = Node extends NavigatorNode
  ? | Node['kind']
    | { [Name in keyof Node['routes']]: KindsBelow<Node['routes'][Name]> }[keyof Node['routes']]
  : never;

export type NavigatorKindInTree = KindsBelow<Tree>;
export type ScreenName = Extract<ScreensBelow<Tree>, string>;
export type NavigatorName = Extract<NavigatorsBelow<Tree>, string>;
export type RouteName = ScreenName | NavigatorName;

export type TabRouteName = Extract<keyof RoutesOf<TabsNode>, string>;

/**
 * What the dashboard's cards hand to the lists: the card's title in the current language, the
 * period in the display form MM-DD-YYYY (filter...) and the server form YYYY-MM-DD, and, for the
 * company half of a card, a non-empty `companyRequests`. Leaving a tab sets them to null.
 */
export interface ListPresetParams {
  title?: string | null;
  filterFromDate?: string | null;
  filterToDate?: string | null;
  fromDate?: string | null;
  toDate?: string | null;
  companyRequests?: string | null;
}

export type ScreenParams = {
  AuthLoading: undefined;
  InitialDataLoading: undefined;
  SignIn: undefined;
  Dashboard: undefined;
  Requests: ListPresetParams | undefined;
  Reviews: ListPresetParams | undefined;
  /** `forGoBack`: the tab to return to. */
  // `queued`: the key of a waiting request to change.
  AddRequest: { forGoBack: TabRouteName; queued?: string };
  /** `callback`: the editor saved something, so the list reloads at its next focus. */
  SalesRep: { callback?: boolean | null } | undefined;
  /**
   * `id`: the `ObjectId` of the person to edit; without it a new one is added. `item`: that
   * person's list entry, when the list has it in hand; without it the editor finds the person.
   */
  AddSalesPerson: { forGoBack: 'SalesRep'; id?: string; item?: SalesRepItem };
  CompanyDetail: undefined;
};

// Every screen of the tree has its params above, and nothing else does.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const everyScreenHasParams: Same<keyof ScreenParams, ScreenName> = true;
void everyScreenHasParams;

type ParamListOf<Node> = {
  [Name in keyof RoutesOf<Node>]: RoutesOf<Node>[Name] extends null
    ? Name extends keyof ScreenParams
      ? ScreenParams[Name]
      : never
    : NavigatorScreenParams<ParamListOf<RoutesOf<Node>[Name]>> | undefined;
};

type TabsNode = Tree['routes']['AppStack']['routes']['App']['routes']['TabScreen'];

export type RootParamList = ParamListOf<Tree>;

/**
 * Any route by its name alone: the switches find a screen in a branch that is not mounted, so
 * a navigator's name opens it at its first route and a screen's name opens that screen.
 */
export type AllRouteParams = ScreenParams & { [Name in NavigatorName]: undefined };

export type NavigateArgs<Name extends RouteName> = Name extends unknown
  ? undefined extends AllRouteParams[Name]
    ? [name: Name, params?: AllRouteParams[Name]]
    : [name: Name, params: AllRouteParams[Name]]
  : never;

type ParentOf<Node, Screen> = Node extends NavigatorNode
  ? Screen extends keyof Node['routes']
    ? Node
    : {
        [Name in keyof Node['routes']]: ParentOf<Node['routes'][Name], Screen>;
      }[keyof Node['routes']]
  : never;

type StackRoutes<Parent> = Parent extends { kind: 'stack'; routes: infer Routes }
  ? Extract<keyof Routes, ScreenName>
  : never;

/** The screens that share a stack with `Name`, `Name` among them. */
export type StackMateOf<Name extends ScreenName> = StackRoutes<ParentOf<Tree, Name>>;

/** The screens that live in a stack, where `popTo` can return to them. */
export type StackScreenName = {
  [Name in ScreenName]: [StackMateOf<Name>] extends [never] ? never : Name;
}[ScreenName];

interface BaseNavigation<Name extends ScreenName> {
  navigate<Target extends RouteName>(...args: NavigateArgs<Target>): void;
  goBack(): void;
  setParams(params: Partial<NonNullable<ScreenParams[Name]>>): void;
  /** React Navigation's own events; the screen is about to be shown or has been left. */
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
  isFocused(): boolean;
  /** The routes of the navigator the screen is in, as they stand. */
  getState(): { routes: readonly { key: string }[] };
  dispatch(action: { type: string }): void;
}

interface StackNavigation<Name extends ScreenName> {
  /**
   * Back to a screen already in this stack, taking off what lies above it, with new params;
   * `navigate` to it would put a second copy on top.
   */
  popTo<Target extends StackMateOf<Name>>(...args: NavigateArgs<Target>): void;
}

export type ScreenNavigation<Name extends ScreenName> = BaseNavigation<Name> &
  ([StackMateOf<Name>] extends [never] ? unknown : StackNavigation<Name>);

/** What every screen of the tree is given: `ScreenProps<'Requests'>`. */
export interface ScreenProps<Name extends ScreenName> {
  navigation: ScreenNavigation<Name>;
  route: RouteProp<ScreenParams, Name>;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // useNavigation() and the container find any route by its name, as the switches do.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AllRouteParams {}
  }
}
