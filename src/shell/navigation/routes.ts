// The one declaration of the navigation tree: every navigator with its kind and its routes in
// order (the first is where it starts); a screen is null. The param lists, the switches' view
// of routes in branches that are not mounted, and the navigators themselves all follow from it.

export type NavigatorKind = 'switch' | 'stack' | 'drawer' | 'tabs';

export interface NavigatorNode {
  readonly kind: NavigatorKind;
  readonly routes: { readonly [name: string]: NavigatorNode | null };
}

function navigator<
  const Kind extends NavigatorKind,
  const Routes extends { readonly [name: string]: NavigatorNode | null },
>(kind: Kind, routes: Routes): { readonly kind: Kind; readonly routes: Routes } {
  return { kind, routes };
}

export const ROUTES = navigator('switch', {
  AuthLoading: null,
  InitialDataLoading: null,
  // One screen with no header and nothing to go back to: a switch shows it as a stack would,
  // without bringing the stack navigator into the first load.
  AuthStack: navigator('switch', { SignIn: null }),
  AppStack: navigator('switch', {
    App: navigator('drawer', {
      TabScreen: navigator('tabs', { Dashboard: null, Requests: null, Reviews: null }),
    }),
    Modal: navigator('stack', { AddRequest: null }),
    Add: navigator('stack', { SalesRep: null, AddSalesPerson: null }),
    CompanyList: navigator('stack', { CompanyDetail: null }),
  }),
});

/**
 * For every route below the children of `node`, its path from that child down to it.
 * The first child that holds a name wins, so a name is never reached by two paths.
 */
export function nestedRoutePaths(node: NavigatorNode): Record<string, string[]> {
  const paths: Record<string, string[]> = {};
  const visit = (current: NavigatorNode, path: string[]) => {
    Object.entries(current.routes).forEach(([name, child]) => {
      const here = [...path, name];
      if (path.length > 0 && !(name in paths) && !(name in node.routes)) paths[name] = here;
      if (child !== null) visit(child, here);
    });
  };
  visit(node, []);
  return paths;
}
