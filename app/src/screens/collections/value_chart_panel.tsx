/*
 * Draws the value of the collections over time as a line chart, with buttons for the number of
 * days. The panel takes the period and the points from its controller's store and chooses between
 * spinner, error, empty text and chart; the line itself adds the currency and theme at drawing
 * time. The Chart.js parts are registered when the module loads, which has to happen before the
 * first chart is drawn.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { CategoryScale, Chart, Filler, LinearScale, LineController, LineElement, PointElement, type ChartOptions } from 'chart.js';
import { Line } from 'react-chartjs-2';
import { apiBaseUrl } from '../../config';
import { ApiService } from '../../services/api_service';
import { currencyService } from '../../services/currency_service';
import { themeVariables } from '../../theme/apply_theme';
import { useDarkMode } from '../../theme/use_applied_theme';
import { useCurrencyFormat, useThemeMode } from '../../ui/service_hooks';
import { useScreenController } from '../../ui/use_screen_controller';
import { useStore } from '../../ui/use_store';
import { errorText } from '../../utils/error_text';
import { ErrorState } from '../../widgets/error_state';
import { chartDescription, chartValues, dayLabel, VALUE_CHART_DAYS, type ValuePoint } from './value_history';
import { ValueChartController } from './value_history_controller';
import './value_chart_panel.css';

// This module is the value chart's own chunk: Chart.js loads when a chart is first opened.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler);

/**
 * With maintainAspectRatio off the chart takes its height from the element around it, so that
 * element needs one of its own. Legend and tooltip are off and their plugins are not registered
 * above; turning one on means registering it too.
 */
function chartOptions(axisColor: string, symbol: string): ChartOptions<'line'> {
  const axis = { grid: { display: false }, border: { display: false } };
  return {
    animation: false,
    responsive: true,
    maintainAspectRatio: false,
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    elements: { point: { radius: 0 }, line: { tension: 0.2, borderWidth: 2 } },
    scales: {
      x: { ...axis, ticks: { color: axisColor, maxTicksLimit: 6, maxRotation: 0 } },
      y: { ...axis, ticks: { color: axisColor, maxTicksLimit: 5, callback: (value) => `${symbol}${Number(value).toFixed(0)}` } },
    },
  };
}

function ValueLine(props: { points: readonly ValuePoint[] }) {
  const format = useCurrencyFormat();
  const currency = useStore(currencyService.changes);
  // Dollar amounts are drawn as they are, whatever rate the service holds. With a rate of 0.9, a
  // point of 100 is drawn at 90, and the axis then only adds the symbol.
  const rate = currency.code === 'USD' ? 1 : currency.rate;
  const dark = useDarkMode(useThemeMode());
  // A canvas does not resolve CSS variables, so the colours are looked up as plain values here,
  // with fixed ones as the last resort.
  const theme = themeVariables(dark);
  const line = theme['--ion-color-primary'] ?? '#3880ff';
  const muted = theme['--tolvane-muted'] ?? theme['--ion-text-color'] ?? '#888888';
  const data = {
    labels: props.points.map((point) => dayLabel(point.date)),
    datasets: [{ data: chartValues(props.points, (amount) => amount * rate), borderColor: line, fill: false }],
  };
  // The chart is an image to a screen reader, so the label has to tell its content. The formatter
  // gets the points' own amounts, not the ones already multiplied by the rate.
  return (
    <div className="value-chart-canvas">
      <Line data={data} options={chartOptions(muted, currency.symbol)} role="img" aria-label={chartDescription(props.points, (amount) => format(amount))} />
    </div>
  );
}

// The value of one collection, or (null) of all of them, a point a day over the period chosen.
export function ValueChartPanel(props: { collectionId: string | null }) {
  const chart = useScreenController(() => new ValueChartController(new ApiService(apiBaseUrl), props.collectionId));
  const { days, points } = useStore(chart.store);
  // Null means nothing has been loaded, while an empty list is a finished answer without history,
  // so the two are told apart before the chart is drawn.
  const body = () => {
    if (points.data === null) {
      if (points.loading) return <IonSpinner name="circular" aria-label="Loading" className="value-chart-spinner" />;
      return <ErrorState message={`Could not load the value history: ${errorText(points.error)}`} onRetry={() => void chart.load()} />;
    }
    if (points.data.length === 0) return <p className="value-chart-empty">No value history yet</p>;
    return <ValueLine points={points.data} />;
  };
  // While another load runs over existing points, the old chart stays and a separate marker shows
  // the loading; the spinner is kept for the first load, so the two never appear together.
  return (
    <section className="value-chart" aria-label="Value over time">
      <div className="value-chart-periods" role="group" aria-label="Period">
        {VALUE_CHART_DAYS.map((choice) => (
          <IonButton
            key={choice}
            size="small"
            fill={choice === days ? 'solid' : 'outline'}
            aria-pressed={choice === days}
            onClick={() => void chart.choose(choice)}
          >
            {choice} days
          </IonButton>
        ))}
      </div>
      {points.loading && points.data !== null && <div className="value-chart-reloading" aria-label="Loading" />}
      {body()}
    </section>
  );
}
