import { defineEnum, type MemberOf } from '../../base';
import { formatDateMillis } from '../../core/format';
import { BadgeStatus, type BadgeStatusMember } from '../../core/ui/badges';
import { RouteStatus, type Route, type RouteStatusMember } from './route';

/** The label and colour class of each route status on the route card. */
export function routeStatusBadge(status: RouteStatusMember): { label: string; status: BadgeStatusMember } {
  switch (status) {
    case RouteStatus.PLANNED:
      return { label: 'Planejada', status: BadgeStatus.SECONDARY };
    case RouteStatus.DELAYED:
      return { label: 'Atrasada', status: BadgeStatus.DANGER };
    case RouteStatus.IN_PROGRESS:
      return { label: 'Em andamento', status: BadgeStatus.PRIMARY };
    case RouteStatus.PARTIALLY_EXECUTED:
      return { label: 'Parcialmente Executada', status: BadgeStatus.WARNING_LIGHT };
    case RouteStatus.EXECUTED:
      return { label: 'Executada', status: BadgeStatus.SUCCESS };
    default:
      return { label: 'Não Executada', status: BadgeStatus.WARNING };
  }
}

/** "dd/MM/yyyy", or the start and end dates joined by " - " when the route ends on another date. */
export function routeDateRange(startTime: number, endTime: number | null): string {
  const start = formatDateMillis(startTime);
  if (endTime === null) return start;
  const end = formatDateMillis(endTime);
  return end === start ? start : `${start} - ${end}`;
}

export const RouteDateType = defineEnum('RouteDateType', ['TODAY_ROUTE', 'UPCOMING_ROUTE']);
export type RouteDateTypeMember = MemberOf<typeof RouteDateType>;

export function routeDateType(route: Route, now: number = Date.now()): RouteDateTypeMember {
  return route.isToday(now) ? RouteDateType.TODAY_ROUTE : RouteDateType.UPCOMING_ROUTE;
}

/** The first and last stop the card shows: none for a route without stops between its start and end. */
export function routeEndpoints(
  route: Route,
): readonly [Route['activities'][number], Route['activities'][number]] | null {
  const stops = route.activities;
  if (!stops.some((a) => a.isVisit)) return null;
  return [stops[0]!, stops[stops.length - 1]!];
}

/** The planning card's subtitle. */
export function planningSummaryText(routes: number, activities: number): string {
  if (routes < 1 && activities < 1) return 'Nenhum planejamento para hoje';
  return `${activities} ${activities === 1 ? 'atividade' : 'atividades'} | ${routes} ${routes === 1 ? 'rota' : 'rotas'} para hoje`;
}
