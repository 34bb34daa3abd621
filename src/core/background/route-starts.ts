import { ServiceToken } from '../locator';

/** What the background sending knows of a route: its id. The routing feature's route model has it. */
export interface QueuedRoute {
  readonly id: string;
}

/**
 * The routing feature's side of queued route starts; the feature registers it under `RouteStartsToken` in
 * the page and in the background worker.
 */
export interface RouteStarts {
  /**
   * Runs the route start on the back-end for `routeId` at `startTime` (epoch milliseconds) and answers the
   * started route. Fails as the GraphQL client does: a `GraphQLOperationException` for a refusal (with its
   * GraphQL errors) as for a failed transport.
   */
  sendRouteStart(routeId: string, startTime: number): Promise<QueuedRoute>;
  /** The route as started at `startTime`: in progress, every other field kept. */
  startedCopy(route: QueuedRoute, startTime: number): QueuedRoute;
  /** The route's name as the device last saw it (its cached copy); null when unknown. Never fails. */
  routeName(routeId: string): Promise<string | null>;
}

export const RouteStartsToken = new ServiceToken<RouteStarts>('RouteStarts');
