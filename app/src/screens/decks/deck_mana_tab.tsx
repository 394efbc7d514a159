/*
 * Renders the Mana tab: a ring of mana symbols, a legend with the total, the average and, when
 * there are points, a bar chart of the curve. The figures are shaped by the functions of
 * deck_mana_chart; here they are joined with the palette and theme and passed to Chart.js. The
 * controllers, elements and scales have to be registered before a chart is drawn, which happens
 * once as the module loads.
 */
import { ArcElement, BarController, BarElement, CategoryScale, Chart, DoughnutController, LinearScale, type Plugin } from 'chart.js';
import { Bar, Doughnut } from 'react-chartjs-2';
import type { ManaBreakdown } from '../../models/mana_breakdown';
import { themeVariables } from '../../theme/apply_theme';
import { useDarkMode } from '../../theme/use_applied_theme';
import { usePalette, useThemeMode } from '../../ui/service_hooks';
import { decimalText } from './deck_answer_text';
import {
  MANA_LABELS,
  RING_OPTIONS,
  curveBars,
  curveChartData,
  curveChartOptions,
  curveDescription,
  curvePoints,
  hasManaBreakdown,
  labelColorOn,
  manaCounts,
  ringChartData,
  ringDescription,
  ringSections,
} from './deck_mana_chart';

// This module is the Mana tab's own chunk: Chart.js loads when the tab is first opened.
Chart.register(ArcElement, DoughnutController, BarElement, BarController, CategoryScale, LinearScale);

// Each ring section carries its symbol above its count, in the middle of the section.
const sectionLabels: Plugin<'doughnut'> = {
  id: 'tolvaneSectionLabels',
  // Runs after the arcs are painted, so the text lies on top of them.
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const dataset = chart.data.datasets[0];
    const colors = (dataset?.backgroundColor ?? []) as string[];
    const labels = (chart.data.labels ?? []) as string[];
    // One index serves arc, label, count and colour, because ringChartData maps them all from the
    // same list of sections.
    chart.getDatasetMeta(0).data.forEach((arc, index) => {
      // Passing true asks for the arc's final position instead of one partway through an
      // animation; for an arc this is the point halfway along its angle and its thickness.
      const { x, y } = arc.tooltipPosition(true);
      if (x === null || y === null) return;
      // Saving and restoring keeps the font, alignment and fill set here from leaking into later
      // drawing on the shared context.
      ctx.save();
      ctx.fillStyle = labelColorOn(colors[index] ?? '#000000');
      ctx.font = 'bold 11px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      // The two lines sit 7 pixels above and below the centre, 14 apart, which leaves room for the
      // 11-pixel font.
      ctx.fillText(labels[index] ?? '', x, y - 7);
      ctx.fillText(String(dataset?.data[index] ?? ''), x, y + 7);
      ctx.restore();
    });
  },
};

function LegendRow(props: { color: string; label: string; count: number }) {
  return (
    <div className="deck-legend-row">
      <span className="deck-legend-dot" style={{ background: props.color }} aria-hidden="true" />
      <span className="deck-row-label">{props.label}</span>
      <strong>{props.count}</strong>
    </div>
  );
}

/**
 * Kept apart from DeckManaTab so that the hooks and calculations here run only with a breakdown
 * worth drawing. The canvases can't be read by a screen reader, so each chart carries its figures
 * in an aria-label.
 */
function ManaCharts(props: { mana: ManaBreakdown }) {
  const { mana } = props;
  const colors = usePalette();
  const dark = useDarkMode(useThemeMode());
  const theme = themeVariables(dark);
  const text = theme['--ion-text-color'] ?? (dark ? '#ffffff' : '#000000');
  // The ring leaves out colours at 0, while the legend below uses manaCounts and lists all six.
  const sections = ringSections(mana);
  const points = curvePoints(mana);
  const bars = curveBars(points);
  return (
    // focusable, so a keyboard can scroll it: it holds no control of its own
    <div className="deck-tab-column" role="region" aria-label="Mana" tabIndex={0}>
      <h2 className="deck-heading">Mana Breakdown</h2>
      <div className="deck-chart">
        <Doughnut
          data={ringChartData(sections, colors)}
          options={RING_OPTIONS}
          plugins={[sectionLabels]}
          role="img"
          aria-label={ringDescription(sections)}
        />
      </div>
      <div className="deck-card">
        {manaCounts(mana).map(({ symbol, count }) => (
          <LegendRow key={symbol} color={colors.mana[symbol]} label={MANA_LABELS[symbol]} count={count} />
        ))}
        <hr className="deck-divider" />
        <LegendRow color={text} label="Total" count={mana.total} />
      </div>
      <h3 className="deck-subheading">Average CMC: {decimalText(mana.averageCmc)}</h3>
      {points.length > 0 && (
        <>
          <h2 className="deck-heading">Mana Curve</h2>
          <div className="deck-chart">
            <Bar
              data={curveChartData(bars, colors)}
              options={curveChartOptions(bars.top, theme['--tolvane-muted'] ?? text)}
              role="img"
              aria-label={curveDescription(bars)}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * A null breakdown and one with a total of 0 both end at the hint; past the check the type is no
 * longer nullable.
 */
export function DeckManaTab(props: { mana: ManaBreakdown | null }) {
  if (!hasManaBreakdown(props.mana)) return <p className="deck-centred-text">Add cards to see mana breakdown</p>;
  return <ManaCharts mana={props.mana} />;
}
