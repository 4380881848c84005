import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

// Every bench records its headline figures here, beside the yardstick each is judged against, so that
// `npm run bench` can end with one table of all of them (bench/summary.ts) however many processes ran.

export interface Figure {
  what: string;
  value: number;
  unit: string;
  /** What the value is compared with, measured in the same run and the same unit. */
  yardstick?: { what: string; value: number };
  /** The aim, either for the ratio to the yardstick or for the value itself. */
  target?: { of: 'ratio' | 'value'; atMost?: number; atLeast?: number };
}

export const FIGURES_FILE = process.env.BENCH_FIGURES ?? path.resolve('test-results/bench-figures.jsonl');

export const ratioOf = (figure: Figure): number | undefined =>
  figure.yardstick && figure.yardstick.value !== 0 ? figure.value / figure.yardstick.value : undefined;

/** Whether the figure meets its target; undefined when it has none. */
export function meets(figure: Figure): boolean | undefined {
  const { target } = figure;
  if (!target) return undefined;
  const measured = target.of === 'ratio' ? ratioOf(figure) : figure.value;
  if (measured === undefined) return false;
  return (
    (target.atMost === undefined || measured <= target.atMost) &&
    (target.atLeast === undefined || measured >= target.atLeast)
  );
}

export function describeTarget(figure: Figure): string {
  const { target } = figure;
  if (!target) return '';
  const suffix = target.of === 'ratio' ? '×' : ` ${figure.unit}`;
  const bounds = [
    target.atMost === undefined ? '' : `≤ ${formatValue(target.atMost)}${suffix}`,
    target.atLeast === undefined ? '' : `≥ ${formatValue(target.atLeast)}${suffix}`,
  ].filter(Boolean);
  return bounds.join(' and ');
}

/** Prints the figure with its yardstick and verdict, and keeps it for the closing summary. */
export function recordFigure(figure: Figure): void {
  const ratio = ratioOf(figure);
  const verdict = meets(figure);
  console.log(
    [
      `${figure.what}: ${formatValue(figure.value)} ${figure.unit}`,
      figure.yardstick
        ? `yardstick (${figure.yardstick.what}) ${formatValue(figure.yardstick.value)} ${figure.unit}`
        : '',
      ratio === undefined ? '' : `ratio ${ratio.toFixed(2)}×`,
      verdict === undefined ? '' : `target ${describeTarget(figure)}: ${verdict ? 'met' : 'MISSED'}`,
    ]
      .filter(Boolean)
      .join('; '),
  );
  mkdirSync(path.dirname(FIGURES_FILE), { recursive: true });
  appendFileSync(FIGURES_FILE, `${JSON.stringify(figure)}\n`);
}

export const formatValue = (value: number): string =>
  Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2);
