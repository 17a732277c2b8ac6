/** The part of a navigation state that says which screen is shown. */
export type RouteStateLike = {
  type?: string;
  index?: number;
  routes: readonly { name: string; state?: RouteStateLike }[];
};

/** The name of the innermost shown route of a navigation state; undefined without a state. */
export function activeRouteName(state: RouteStateLike | undefined): string | undefined {
  if (!state) return undefined;
  // A nested state that has not been shown yet may hold no index: a stack then shows its last
  // route, other navigators their first.
  const index =
    state.index ??
    (state.type !== undefined && state.type !== 'stack' ? 0 : state.routes.length - 1);
  const route = state.routes[index];
  if (!route) return undefined;
  return route.state ? activeRouteName(route.state) : route.name;
}
