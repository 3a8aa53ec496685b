// The shape of the navigation tree by route name: each navigator lists its children; a
// screen is null. The switch navigators find routes of unmounted branches through it.
export interface RouteTree {
  readonly [name: string]: RouteTree | null;
}

export const APP_STACK_TREE = {
  App: { TabScreen: { Dashboard: null, Requests: null, Reviews: null } },
  Modal: { AddRequest: null },
  Add: { SalesRep: null, AddSalesPerson: null },
  CompanyList: { CompanyDetail: null },
} as const satisfies RouteTree;

export const ROOT_TREE = {
  AuthLoading: null,
  InitialDataLoading: null,
  AuthStack: { SignIn: null },
  AppStack: APP_STACK_TREE,
} as const satisfies RouteTree;

/**
 * For every route below the children of `tree`, its path from that child down to it.
 * The first child that holds a name wins, so a name is never reached by two paths.
 */
export function nestedRoutePaths(tree: RouteTree): Record<string, string[]> {
  const paths: Record<string, string[]> = {};
  const visit = (subtree: RouteTree, path: string[]) => {
    Object.entries(subtree).forEach(([name, children]) => {
      const here = [...path, name];
      if (path.length > 0 && !(name in paths) && !(name in tree)) paths[name] = here;
      if (children !== null) visit(children, here);
    });
  };
  visit(tree, []);
  return paths;
}
