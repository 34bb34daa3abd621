/*
 * Draws a grouped bar chart that sets the previous day's event counts beside the current day's,
 * one pair of bars per severity. The caller's counts feed three things: the top of the y axis, the
 * width kept for its labels, and the two data series. Labels, colours and counts are joined by
 * position alone, so they must share one severity order. The previous day has a single faint gray
 * in its bars, value labels and legend dot, while the current day's bars take their severity's
 * colour.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { BarLabel, type BarLabelProps } from '@mui/x-charts/BarChart';
import { AppColors, argbToCss, gray, ShadesOfGray, withOpacity } from '../../core/ui';
import { SpeedEventSeverity } from '../models';
import { severityColor, severityLabel, speedChartAxisWidth, speedChartMaxY } from '../texts';

/** One severity's count of yesterday beside today's. */
export interface SeverityDayCounts {
  readonly previousDay: number;
  readonly currentDay: number;
}

export const PREVIOUS_DAY_COLOR = argbToCss(withOpacity(AppColors.grayShades.get(ShadesOfGray.gray)!, 34));
const LINE_COLOR = argbToCss(withOpacity(AppColors.grayShades.get(ShadesOfGray.lightGray)!, 60));
/**
 * This order sets the x axis labels and the entries of `TODAY_COLORS`, and `counts` is read by the
 * same index. Reordering one without the others would put a count under the wrong label or colour.
 */
const SEVERITIES = SpeedEventSeverity.values;
const TODAY_COLORS = SEVERITIES.map((s) => argbToCss(severityColor(s)));

/** Yesterday's label in the bar's own faint gray, today's in black. */
function ValueLabel(props: BarLabelProps) {
  // The test relies on the id given to the first series below; if that id changes, both days'
  // labels turn black.
  const fill = props.seriesId === 'previous' ? PREVIOUS_DAY_COLOR : gray(ShadesOfGray.black);
  return <BarLabel {...props} style={{ ...props.style, fill }} />;
}

/**
 * Yesterday's and today's events per severity as grouped bars, the value above each bar. Needs a bounded
 * height from its parent; the chart takes all of it but the legend's.
 */
export function SpeedEventsChart({
  counts,
}: {
  counts: readonly [SeverityDayCounts, SeverityDayCounts, SeverityDayCounts];
}) {
  // The scale leaves room above the tallest bar for its label. With a largest count of 10 the step
  // is 5, the rounded top equals the count, and one more step makes it 15; the axis is then (2 +
  // 1) × 8 = 24 wide. With all counts 0 the top is 5, so the axis never collapses.
  const maxY = speedChartMaxY(counts);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      data-testid="speed-events-chart"
    >
      <Typography sx={{ fontSize: 12, color: gray(ShadesOfGray.darkGray), textAlign: 'start' }}>
        Eventos
      </Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          // Touch changes nothing on this chart.
          pointerEvents: 'none',
          '& .MuiChartsGrid-line': { stroke: LINE_COLOR },
        }}
      >
        <BarChart
          skipAnimation={false}
          hideLegend
          grid={{ horizontal: true }}
          axisHighlight={{ x: 'none', y: 'none' }}
          margin={{ top: 16, right: 0, bottom: 0, left: 0 }}
          xAxis={[
            {
              scaleType: 'band',
              data: SEVERITIES.map((s) => severityLabel(s)),
              disableTicks: true,
              disableLine: false,
              categoryGapRatio: 0.4,
              barGapRatio: 0.15,
            },
          ]}
          yAxis={[
            {
              min: 0,
              max: maxY,
              width: speedChartAxisWidth(maxY),
              disableLine: true,
              disableTicks: true,
              // Ticks are cut to whole numbers because the axis counts events.
              valueFormatter: (v: number) => String(Math.trunc(v)),
            },
          ]}
          series={[
            {
              id: 'previous',
              label: 'Ontem',
              data: counts.map((c) => c.previousDay),
              color: PREVIOUS_DAY_COLOR,
              // A missing value is labelled 0 rather than left blank.
              barLabel: (item) => String(Math.trunc(item.value ?? 0)),
              barLabelPlacement: 'outside',
            },
            {
              id: 'current',
              label: 'Hoje',
              data: counts.map((c) => c.currentDay),
              color: TODAY_COLORS[0]!,
              // Picks the colour per bar from its severity index; `color` above is one value for
              // the whole series.
              colorGetter: ({ dataIndex }) => TODAY_COLORS[dataIndex]!,
              barLabel: (item) => String(Math.trunc(item.value ?? 0)),
              barLabelPlacement: 'outside',
            },
          ]}
          slots={{ barLabel: ValueLabel, tooltip: () => null }}
          sx={{ borderTop: `1px solid ${LINE_COLOR}` }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, pt: 1 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: PREVIOUS_DAY_COLOR }} />
        <Typography sx={{ fontSize: 12, color: gray(ShadesOfGray.darkGray) }}>Ontem</Typography>
      </Box>
    </Box>
  );
}
