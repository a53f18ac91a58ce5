// Figures of the start-up benchmark: per-round samples of the app and of the blank baseline,
// summarised as min / median / max, with the ratio app ÷ baseline paired round by round.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** app[i] ÷ baseline[i] for the rounds that have both. */
export function pairedRatios(app: number[], baseline: number[]): number[] {
  const n = Math.min(app.length, baseline.length);
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (baseline[i] > 0) out.push(app[i] / baseline[i]);
  return out;
}

export type Unit = 'ms' | 'bytes' | 'count';

function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '–';
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'count') return value.toFixed(0);
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
  return `${(value / 1024).toFixed(1)} KB`;
}

const formatSpread = (s: Spread, unit: Unit) =>
  `${formatValue(s.median, unit)} (${formatValue(s.min, unit)} – ${formatValue(s.max, unit)})`;

// Small ratios (a few per cent) keep two significant digits.
const formatRatio = (r: number) => (r !== 0 && Math.abs(r) < 0.1 ? r.toPrecision(2) : r.toFixed(2));

const formatRatios = (s: Spread) =>
  Number.isFinite(s.median) ? `${formatRatio(s.median)}× (${formatRatio(s.min)} – ${formatRatio(s.max)})` : '–';

export interface Figure {
  name: string;
  unit: Unit;
  app: number[];
  baseline: number[];
  /** Ratio target, printed beside the measured ratio. */
  target?: number;
}

/** One line per figure: app median (min – max), baseline, ratio median (min – max), target. */
export function figureLine(figure: Figure): string {
  const ratios = spread(pairedRatios(figure.app, figure.baseline));
  // An app that measures 0 cannot do better, whatever the baseline (0 too: no ratio to take).
  const met = figure.app.length > 0 && figure.app.every((value) => value === 0);
  const target =
    figure.target === undefined
      ? ''
      : `  target ≤ ${figure.target}×: ${met || ratios.median <= figure.target ? 'reached' : 'not reached'}`;
  return (
    `${figure.name}\n` +
    `    app ${formatSpread(spread(figure.app), figure.unit)} | ` +
    `baseline ${formatSpread(spread(figure.baseline), figure.unit)} | ` +
    `ratio ${formatRatios(ratios)}${target}`
  );
}
