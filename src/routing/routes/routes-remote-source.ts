import { JsonReadError, type JsonObject } from '../../base';
import {
  GetRoutesOptions,
  GetRoutesVariables,
  listRoutesInput,
  mutateRouteEnd,
  mutateRouteStart,
  periodInput,
  RouteEndOptions,
  RouteEndVariables,
  routeStartOrEndInput,
  RouteStartOptions,
  RouteStartVariables,
  runQuery,
  type GraphQLClient,
} from '../../graphql';

/** The routes on the back-end: GetRoutes (one page of 100), RouteStart and RouteEnd. */
export class RoutesRemoteSource {
  constructor(private readonly client: GraphQLClient) {}

  /** The JSON maps of the vehicle's routes of a window, in the server's order or the newest first. */
  async fetchRoutes(
    start: number,
    end: number,
    vehicleId: string,
    newestFirst = false,
  ): Promise<JsonObject[]> {
    const input = listRoutesInput(periodInput(start, end), vehicleId, newestFirst);
    const result = await runQuery(this.client, GetRoutesOptions.new(GetRoutesVariables.new(input)));
    if (result.exception) throw result.exception;
    const data = result.parsedData();
    if (!data) return [];
    return data.routes.content.map((route, i) => {
      if (!route) throw new JsonReadError('GetRoutesData', ['routes', 'content', i], 'null route');
      return route.toJson();
    });
  }

  /** Starts the route at `time` (epoch milliseconds); the started route's JSON map. */
  async sendRouteStart(routeId: string, time: number): Promise<JsonObject> {
    const options = RouteStartOptions.new(RouteStartVariables.new(routeStartOrEndInput(routeId, time)));
    const result = await mutateRouteStart(this.client, options);
    if (result.exception) throw result.exception;
    const data = result.parsedData();
    if (!data) throw new JsonReadError('RouteStartData', [], 'an answer without data');
    return data.startRoute.toJson();
  }

  /** Ends the route at `time` (epoch milliseconds); the ended route's JSON map. */
  async sendRouteEnd(routeId: string, time: number): Promise<JsonObject> {
    const options = RouteEndOptions.new(RouteEndVariables.new(routeStartOrEndInput(routeId, time)));
    const result = await mutateRouteEnd(this.client, options);
    if (result.exception) throw result.exception;
    const data = result.parsedData();
    if (!data) throw new JsonReadError('RouteEndData', [], 'an answer without data');
    return data.endRoute.toJson();
  }
}
