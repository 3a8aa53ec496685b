/*
 * Checks nested route paths from two starting points, the root and AppStack, against the real
 * tree. A path begins at a child of the starting navigator and ends with the route itself, so
 * paths from AppStack omit that name.
 */
import { nestedRoutePaths, ROUTES } from './routes';

describe('nestedRoutePaths', () => {
  const root = nestedRoutePaths(ROUTES);
  const appStack = nestedRoutePaths(ROUTES.routes.AppStack);

  test.each([
    ['SignIn', ['AuthStack', 'SignIn']],
    ['App', ['AppStack', 'App']],
    ['Dashboard', ['AppStack', 'App', 'TabScreen', 'Dashboard']],
    ['Reviews', ['AppStack', 'App', 'TabScreen', 'Reviews']],
    ['AddRequest', ['AppStack', 'Modal', 'AddRequest']],
    ['AddSalesPerson', ['AppStack', 'Add', 'AddSalesPerson']],
    ['CompanyDetail', ['AppStack', 'CompanyList', 'CompanyDetail']],
  ])('the root finds %s along %j', (name, path) => {
    expect(root[name]).toEqual(path);
  });

  test.each([
    ['Requests', ['App', 'TabScreen', 'Requests']],
    ['SalesRep', ['Add', 'SalesRep']],
  ])('AppStack finds %s along %j', (name, path) => {
    expect(appStack[name]).toEqual(path);
  });

  test('its own children are not nested routes', () => {
    expect(root.AuthStack).toBeUndefined();
    expect(root.AppStack).toBeUndefined();
    expect(appStack.Modal).toBeUndefined();
    // Missing for another reason than Modal: SignIn lies under AuthStack, outside the subtree
    // walked from AppStack.
    expect(appStack.SignIn).toBeUndefined();
  });
});
