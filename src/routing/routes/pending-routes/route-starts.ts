import type { Route } from '../route';

/** What the sender of pending routes needs of the back-end and of the device's copy of the routes. */
export interface RouteStarts {
  /**
   * Runs the route start on the back-end for `routeId` at `startTime` (epoch milliseconds) and answers the
   * started route. Fails as the GraphQL client does: a `GraphQLOperationException` for a refusal (with its
   * GraphQL errors) as for a failed transport.
   */
  sendRouteStart(routeId: string, startTime: number): Promise<Route>;
  /** The route as started at `startTime`: in progress, every other field kept. */
  startedCopy(route: Route, startTime: number): Route;
  /** The route's name as the device last saw it (its cached copy); null when unknown. Never fails. */
  routeName(routeId: string): Promise<string | null>;
}
