import {
  CommonActions,
  DrawerActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

export type Route = { name: string; params?: Record<string, any> };
type CurrentRoute = { name: string; params: Record<string, any> };
type AnyState = NavigationState | PartialState<NavigationState>;

let initialScreen = 'Home';
let container: NavigationContainerRef<any> | null = null;
let ready = false;
let currentRoute: CurrentRoute | null = null;
const routeListeners = new Set<() => void>();

export const getInitialScreen = () => initialScreen;
export const setInitialScreen = (name: string) => {
  initialScreen = name;
};

// Nests routes so that one navigate step carries the navigation through every level.
function nest(routes: Route[]): Route | undefined {
  return routes.reduceRight<Route | undefined>(
    (inner, route) => ({ name: route.name, params: inner ? { ...route.params, screen: inner.name, params: inner.params } : route.params }),
    undefined,
  );
}

// The key of the drawer's own state, wherever it sits in the tree. A drawer action without a
// target goes to the focused navigator and up from there, so once a stack screen covers the
// drawer ("About" after a menu entry) nothing would close it, and going back would find it open.
function drawerKey(state: AnyState | undefined): string | undefined {
  if (!state) return undefined;
  if (state.type === 'drawer' && typeof state.key === 'string') return state.key;
  for (const route of state.routes) {
    const key = drawerKey(route.state as AnyState | undefined);
    if (key) return key;
  }
  return undefined;
}

function drawerAction(action: { type: string }) {
  const target = drawerKey(container?.getRootState());
  container?.dispatch(target ? { ...action, target } : action);
}

/** Moves between screens by name from anywhere, and knows which screen is showing. */
export const NavigationService = {
  setContainer(ref: NavigationContainerRef<any> | null) {
    container = ref;
    ready = ref !== null;
  },
  navigate(name: string, params?: Record<string, any>) {
    // `pop`: a screen of that name further down the stack is returned to, not copied on top.
    container?.dispatch(CommonActions.navigate(name, params, { pop: true }));
  },
  push(name: string, params?: Record<string, any>) {
    container?.dispatch(StackActions.push(name, params));
  },
  replace(name: string, params?: Record<string, any>) {
    container?.dispatch(StackActions.replace(name, params));
  },
  reset(name: string, params?: Record<string, any>) {
    container?.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  },
  resetAndNavigate(name: string, params: Record<string, any> | undefined, routes: Route[]) {
    const all = [{ name, params }, ...routes];
    container?.dispatch(CommonActions.reset({ index: all.length - 1, routes: all }));
  },
  navigateDeep(routes: Route[]) {
    const first = nest(routes);
    if (first) NavigationService.navigate(first.name, first.params);
  },
  goBack() {
    container?.dispatch(CommonActions.goBack());
  },
  openDrawer() {
    drawerAction(DrawerActions.openDrawer());
  },
  closeDrawer() {
    drawerAction(DrawerActions.closeDrawer());
  },
  toggleDrawer() {
    drawerAction(DrawerActions.toggleDrawer());
  },
  setCurrentRoute(route: Route) {
    currentRoute = { name: route.name, params: route.params ?? {} };
    routeListeners.forEach((listener) => listener());
  },
  /** Calls `listener` after each change of the current route (for views outside the navigator). */
  onRouteChange(listener: () => void): () => void {
    routeListeners.add(listener);
    return () => routeListeners.delete(listener);
  },
  getCurrentRoute(): CurrentRoute | null {
    return currentRoute;
  },
  getScreenName(): string | undefined {
    return currentRoute?.name;
  },
  getScreenParams(): Record<string, any> | undefined {
    return currentRoute?.params;
  },
  getScreenParam(key: string): any {
    return currentRoute?.params[key];
  },
  isScreen(name: string): boolean {
    return ready && currentRoute?.name === name;
  },
  getActiveRoute(state: AnyState | undefined): Route | undefined {
    let route: any;
    let s: AnyState | undefined = state;
    while (s && s.routes && s.routes.length > 0) {
      route = s.routes[s.index ?? 0];
      s = route.state as AnyState | undefined;
    }
    return route ? { name: route.name, params: route.params } : undefined;
  },
  onNavStateChange(state: AnyState | undefined) {
    const route = NavigationService.getActiveRoute(state);
    if (route) NavigationService.setCurrentRoute(route);
  },
};
