import { AppColors, ShadesOfGray, Shades, textShade, type Argb } from '../core/ui/colors';
import { IconCodes, type IconCode } from '../core/ui/icons';
import {
  EvolutionClassification as E,
  SpeedEventSeverity as S,
  type EvolutionClassification,
  type SpeedEventSeverity,
} from './models';

const { redShades, orangeShades, greenShades, grayShades } = AppColors;

/** Counts on the speeding screens: at least two digits (01, 12, 123). */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

// ---- evolution

export interface EvolutionStyle {
  readonly title: string;
  readonly icon: IconCode;
  readonly strong: Argb;
  readonly light: Argb;
}

const EVOLUTION_STYLES = new Map<EvolutionClassification, EvolutionStyle>([
  [
    E.alert,
    {
      title: 'Cuidado',
      icon: IconCodes.report,
      strong: redShades.get(Shades.dark)!,
      light: redShades.get(Shades.light)!,
    },
  ],
  [
    E.warning,
    {
      title: 'Atenção',
      icon: IconCodes.warningAmber,
      strong: textShade(orangeShades.get(Shades.initial)!),
      light: orangeShades.get(Shades.light)!,
    },
  ],
  [
    E.congratulations,
    {
      title: 'Parabéns',
      icon: IconCodes.thumbUp,
      strong: textShade(greenShades.get(Shades.dark)!),
      light: greenShades.get(Shades.light)!,
    },
  ],
  [
    E.no_evolution,
    {
      title: 'Olá',
      icon: IconCodes.greeting,
      strong: grayShades.get(ShadesOfGray.darkGray)!,
      light: grayShades.get(ShadesOfGray.gray)!,
    },
  ],
]);

/**
 * Title, icon and colours of the stats page's message; the list summary uses the same two colours. `strong`
 * is drawn on `light`'s tint, in the shade that reads there.
 */
export function evolutionStyle(classification: EvolutionClassification): EvolutionStyle {
  return EVOLUTION_STYLES.get(classification)!;
}

export function evolutionMessageText(difference: number | null, total: number | null): string {
  if (difference === null || total === null) return 'Não há registro de atividade hoje.';
  const n = Math.abs(difference);
  return `Você fez ${twoDigits(n)} ${n === 1 ? 'evento' : 'eventos'} a ${difference <= 0 ? 'menos' : 'mais'} do que ontem`;
}

/** The home card's count box colour per class. */
export function homeCardColor(classification: EvolutionClassification): Argb {
  if (classification === E.alert) return redShades.get(Shades.initial)!;
  if (classification === E.warning) return orangeShades.get(Shades.initial)!;
  if (classification === E.congratulations) return greenShades.get(Shades.dark)!;
  return grayShades.get(ShadesOfGray.gray)!;
}

export function infractionsWord(total: number): string {
  return total === 1 ? 'infração' : 'infrações';
}

// ---- durations and speeds

/** Driven minutes as "2 h 5 min": minutes not zero-filled, zero parts left out; none gives `fallback`. */
export function formatDrivenMinutes(minutes: number | null, fallback = '0 h 00min'): string {
  if (minutes === null) return fallback;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return [hours > 0 ? `${hours} h` : '', rest > 0 ? `${rest} min` : ''].filter((p) => p !== '').join(' ');
}

/** Time above the limit over today's events (a null duration counting 0); none when no list holds an event. */
export function timeAboveLimit(
  lists: readonly (readonly { durationAboveInMillis: number | null }[] | null)[],
): number | null {
  const events = lists.flatMap((l) => l ?? []);
  if (events.length === 0) return null;
  return events.reduce((sum, e) => sum + (e.durationAboveInMillis ?? 0), 0);
}

/** 87.2 gives "88km/h". */
export function formatSpeedKmh(speed: number): string {
  return `${Math.ceil(speed)}km/h`;
}

/** 150000 gives "2min30s"; under a second, or nothing, gives "". */
export function formatDurationMinSec(ms: number | null): string {
  if (ms === null) return '';
  const m = Math.floor(ms / 60_000);
  const s = Math.floor(ms / 1000) - 60 * m;
  return `${m > 0 ? `${m}min` : ''}${s > 0 ? `${s}s` : ''}`;
}

// ---- severities

const SEVERITY_LABELS = new Map<SpeedEventSeverity, string>([
  [S.medium, 'Média'],
  [S.high, 'Grave'],
  [S.higher, 'Gravíssima'],
]);

const SEVERITY_COLORS = new Map<SpeedEventSeverity, Argb>([
  [S.medium, orangeShades.get(Shades.initial)!],
  [S.high, redShades.get(Shades.initial)!],
  [S.higher, redShades.get(Shades.dark)!],
]);

export function severityLabel(severity: SpeedEventSeverity): string {
  return SEVERITY_LABELS.get(severity)!;
}

export function severityColor(severity: SpeedEventSeverity): Argb {
  return SEVERITY_COLORS.get(severity)!;
}

// ---- the chart's scale

/** The top of the chart's y axis for the largest count. */
export function speedChartMaxY(counts: readonly { previousDay: number; currentDay: number }[]): number {
  const v = Math.max(0, ...counts.flatMap((c) => [c.previousDay, c.currentDay]));
  const step = v < 25 ? 5 : v <= 50 ? 10 : v <= 100 ? 20 : v <= 350 ? 50 : v <= 700 ? 100 : 200;
  const factor = v <= 10 ? 1 : v <= 150 ? 1.1 : 1.05;
  let top = step * Math.ceil((v * factor) / step);
  if (top === v) top += step;
  return top;
}

/** The reserved width of the left axis: (digits of the top + 1) × 8. */
export function speedChartAxisWidth(maxY: number): number {
  return (String(maxY).length + 1) * 8;
}

// ---- the list page

const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

/** "Hoje" for today's local date, else the weekday's abbreviation. */
export function speedingDateLabel(date: Date, now: Date = new Date()): string {
  const same =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return same ? 'Hoje' : WEEKDAYS[date.getDay()]!;
}

/** The right half of a tab's summary; none when the day before has no count. */
export interface SummaryDifference {
  readonly sign: '-' | '+';
  readonly count: string;
  readonly word: 'evento' | 'eventos';
}

export function summaryDifference(difference: number | null): SummaryDifference | null {
  if (difference === null) return null;
  const n = Math.abs(difference);
  return { sign: difference < 0 ? '-' : '+', count: twoDigits(n), word: n === 1 ? 'evento' : 'eventos' };
}

export function summaryTotalWords(total: number): string {
  return total === 1 ? 'evento total' : 'eventos totais';
}

// ---- onboarding

/** The steps to show: all three the first time, the classification alone when only the second is new. */
export function onboardingSteps(viewed: boolean, v2Viewed: boolean): readonly number[] | null {
  if (!viewed) return [0, 1, 2];
  if (!v2Viewed) return [1];
  return null;
}
