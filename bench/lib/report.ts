/**
 * Figures and their lines. A figure compares a measured value with its floor
 * measured in the same run; with several runs, the value, the floor and the
 * ratio printed are each the median over the runs (the ratio is the median
 * of the per-run ratios, not the ratio of the medians).
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export type Target =
  /** The ratio value / floor must stay at or under `max`. */
  | { ratioAtMost: number }
  /** The ratio value / floor must reach at least `min`. */
  | { ratioAtLeast: number }
  /** The value itself must stay under `max`, whatever the floor. */
  | { valueUnder: number }
  /** The value itself must reach at least `min` (a score), whatever the floor. */
  | { valueAtLeast: number }
  /** The value itself must stay at or under `max`, whatever the floor. */
  | { valueAtMost: number }
  | null;

export interface Figure {
  name: string;
  unit: string;
  value: number;
  floor: number;
  ratio: number;
  runs: number;
  target: Target;
  /** Anything the reader needs beside the numbers (say, errors seen). */
  note?: string;
  /** Set when something other than the target failed (errors, non-2xx replies). */
  failed?: boolean;
}

/** A figure from paired runs: `pairs[i]` holds the value and the floor of run i. */
export function figureOf(
  name: string,
  unit: string,
  pairs: readonly { value: number; floor: number }[],
  target: Target,
  extra: Pick<Figure, 'note' | 'failed'> = {},
): Figure {
  return {
    name,
    unit,
    value: median(pairs.map((p) => p.value)),
    floor: median(pairs.map((p) => p.floor)),
    ratio: median(pairs.map((p) => p.value / p.floor)),
    runs: pairs.length,
    target,
    ...extra,
  };
}

export function meetsTarget(figure: Figure): boolean | null {
  const { target } = figure;
  if (figure.failed) return false;
  if (target === null) return null;
  if ('ratioAtMost' in target) return figure.ratio <= target.ratioAtMost;
  if ('ratioAtLeast' in target) return figure.ratio >= target.ratioAtLeast;
  if ('valueAtLeast' in target) return figure.value >= target.valueAtLeast;
  if ('valueAtMost' in target) return figure.value <= target.valueAtMost;
  return figure.value < target.valueUnder;
}

function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return `- ${unit}`;
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${unit}`;
}

function targetText(figure: Figure): string {
  const { target } = figure;
  if (target === null) return 'no target';
  if ('ratioAtMost' in target) return `ratio <= ${target.ratioAtMost}`;
  if ('ratioAtLeast' in target) return `ratio >= ${target.ratioAtLeast}`;
  if ('valueAtLeast' in target) return `>= ${amount(target.valueAtLeast, figure.unit)}`;
  if ('valueAtMost' in target) return `<= ${amount(target.valueAtMost, figure.unit)}`;
  return `< ${amount(target.valueUnder, figure.unit)}`;
}

export function formatFigure(figure: Figure): string {
  const verdict = meetsTarget(figure);
  const mark = verdict === null ? '' : verdict ? 'ok' : 'MISSED';
  return [
    figure.name.padEnd(64),
    amount(figure.value, figure.unit).padStart(14),
    `floor ${amount(figure.floor, figure.unit)}`.padStart(22),
    `ratio ${Number.isFinite(figure.ratio) ? figure.ratio.toFixed(2) : '-'}`.padStart(13),
    `  (${targetText(figure)}, ${figure.runs === 1 ? 'one run' : `median of ${figure.runs}`}) ${mark}`.trimEnd(),
    figure.note ? ` ${figure.note}` : '',
  ].join('');
}

/** Collects figures, printing each line as soon as it is known. */
export class Report {
  readonly figures: Figure[] = [];

  add(figure: Figure): void {
    this.figures.push(figure);
    console.log(formatFigure(figure));
  }

  /** A benchmark that could not run is listed, so that a missing figure is never silent. */
  skipped(name: string, reason: string): void {
    console.log(`${name.padEnd(64)}  skipped: ${reason}`);
  }
}
