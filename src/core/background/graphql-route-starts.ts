import type { ApolloClient } from '@apollo/client';
import {
  mutateRouteStart,
  RouteStartOptions,
  RouteStartVariables,
  routeStartOrEndInput,
} from '../../graphql';
import type { QueuedRoute, RouteStarts } from './route-starts';

/**
 * The route start over the GraphQL client alone, for a build whose routing feature registered no
 * `RouteStarts`: the sender only needs the back-end's answer to be a success.
 */
export class GraphQLRouteStarts implements RouteStarts {
  constructor(private readonly client: () => ApolloClient) {}

  async sendRouteStart(routeId: string, startTime: number): Promise<QueuedRoute> {
    const result = await mutateRouteStart(
      this.client(),
      RouteStartOptions.new(RouteStartVariables.new(routeStartOrEndInput(routeId, startTime))),
    );
    if (result.exception) throw result.exception;
    const data = result.parsedData();
    if (!data) throw new TypeError('RouteStart answered no data');
    return { id: data.startRoute.id };
  }

  startedCopy(route: QueuedRoute): QueuedRoute {
    return route;
  }
}
