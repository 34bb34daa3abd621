import { EventContext, FeatureTracker, userTraitsToMap } from '../../core/analytics/analytics-service';

export class RoutesAnalytics extends FeatureTracker {
  /** The side menu's "Atividades e rotas". */
  trackNewRoutingOpened(): void {
    this.analytics.track('Driver App New Routing Opened', userTraitsToMap({ context: EventContext.DRAWER }));
  }
}

/** The planning card's tracker. */
export class PlanningAnalytics extends FeatureTracker {}
