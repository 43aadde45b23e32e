// The benchmark's figures as one markdown table (figure | measured | floor | target | ratio), as JSON,
// and inside README.md between the bench markers.
import { readFile, writeFile } from 'node:fs/promises';

export type Unit = 'B' | 'kB' | 'ms' | 'MB' | 'count' | 'score' | 'per s' | 'ratio';

export interface Target {
  /** How the measured value must compare with the target value. */
  op: '≤' | '<' | '≥' | '=';
  value: number | number[];
}

export interface Figure {
  id: string;
  figure: string;
  unit: Unit;
  /** One value, or several shown side by side ("node reads / store reads / addresses"). */
  measured: number | number[];
  /**
   * What the same page measures without the app's JavaScript, where that is measured and gives
   * the figure: the best the stack could do.
   */
  floor?: number | number[];
  /** What the design asks for; null where it names no number. */
  target: Target | null;
}

const SEPARATOR = ' / ';

/** Measured values with a decimal where it tells something; targets as the design writes them. */
function formatValue(value: number, unit: Unit, round = false): string {
  if (!Number.isFinite(value)) return '?';
  switch (unit) {
    case 'B':
      return `${Math.round(value).toLocaleString('en-US')} B`;
    case 'kB':
      return `${(value / 1000).toFixed(round ? 0 : 1)} kB`;
    case 'MB':
      return `${(value / 1_000_000).toFixed(round ? 0 : 1)} MB`;
    case 'ms':
      return `${value < 100 && !round ? value.toFixed(1) : Math.round(value).toLocaleString('en-US')} ms`;
    case 'per s':
      return `${Math.round(value).toLocaleString('en-US')}/s`;
    case 'ratio':
      return round ? String(value) : value.toFixed(value !== 0 && Math.abs(value) < 0.1 ? 3 : 2);
    default:
      return Math.round(value).toLocaleString('en-US');
  }
}

function values(value: number | number[]): number[] {
  return Array.isArray(value) ? value : [value];
}

function formatMeasured(figure: Figure): string {
  return values(figure.measured)
    .map((value) => formatValue(value, figure.unit))
    .join(SEPARATOR);
}

function formatFloor(figure: Figure): string {
  if (figure.floor === undefined || values(figure.floor).every((value) => !Number.isFinite(value))) return '—';
  return values(figure.floor)
    .map((value) => formatValue(value, figure.unit))
    .join(SEPARATOR);
}

function formatTarget(figure: Figure): string {
  if (!figure.target) return '—';
  const shown = values(figure.target.value)
    .map((value) => formatValue(value, figure.unit, true))
    .join(SEPARATOR);
  return figure.target.op === '=' ? shown : `${figure.target.op} ${shown}`;
}

/** measured / target for each value; a target of 0 met exactly counts as 1.00. */
export function ratios(figure: Figure): number[] | null {
  if (!figure.target) return null;
  const targets = values(figure.target.value);
  return values(figure.measured).map((measured, at) => {
    const target = targets[at] ?? Number.NaN;
    if (target === 0) return measured === 0 ? 1 : Number.POSITIVE_INFINITY;
    return measured / target;
  });
}

function formatRatio(figure: Figure): string {
  const computed = ratios(figure);
  if (!computed) return '—';
  return computed
    .map((ratio) => (Number.isFinite(ratio) ? ratio.toFixed(2) : Number.isNaN(ratio) ? '?' : '∞'))
    .join(SEPARATOR);
}

export function markdownTable(figures: readonly Figure[]): string {
  const rows = figures.map(
    (figure) =>
      `| ${figure.figure} | ${formatMeasured(figure)} | ${formatFloor(figure)} | ${formatTarget(figure)} | ${formatRatio(figure)} |`,
  );
  return ['| figure | measured | floor | target | ratio |', '|---|---|---|---|---|', ...rows].join('\n');
}

export const README_START = '<!-- bench:start -->';
export const README_END = '<!-- bench:end -->';

/** Replaces what lies between the markers, and nothing else. */
export async function writeIntoReadme(readmePath: string, text: string): Promise<void> {
  const readme = await readFile(readmePath, 'utf8');
  const start = readme.indexOf(README_START);
  const end = readme.indexOf(README_END);
  if (start === -1 || end === -1 || end < start) {
    throw new Error(`${readmePath} has no ${README_START} … ${README_END} markers; the table was not written there`);
  }
  const before = readme.slice(0, start + README_START.length);
  await writeFile(readmePath, `${before}\n${text.trim()}\n${readme.slice(end)}`);
}
