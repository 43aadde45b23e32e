/*
 * Turns the survey's category reports into the text that `list` and `check` print, and counts the
 * faulty categories for the exit code. It works on finished reports only and reads nothing from
 * the catalogue. The table covers every report, while findings and faults leave out categories the
 * app does not know.
 */
import { hasFault, type CategoryReport } from './survey';

/** Numbers as short ranges: 3, 5–9, 12. */
export function ranges(numbers: readonly number[], limit = 12): string {
  // Expects ascending numbers without repeats, as the survey builds them; otherwise runs would
  // split.
  if (numbers.length === 0) return '—';
  const parts: string[] = [];
  let start = numbers[0]!;
  let previous = start;
  // The closing NaN equals no number, so it forces out the last run: 3, 5, 6, 7 pushes "3" on
  // reaching 5 and "5–7" on reaching NaN.
  for (const n of [...numbers.slice(1), Number.NaN]) {
    if (n === previous + 1) {
      previous = n;
      continue;
    }
    parts.push(start === previous ? String(start) : `${start}–${previous}`);
    start = previous = n;
  }
  // The limit counts ranges, while the total in brackets counts the single numbers.
  return parts.length > limit ? `${parts.slice(0, limit).join(', ')}, … (${numbers.length} in all)` : parts.join(', ');
}

function shownQuantity(report: CategoryReport): string {
  if (report.quantity === undefined) return 'none';
  // JSON keeps a stored text "12" in its quotes, so it cannot be mistaken for the number 12.
  return report.quantityValid ? String(report.quantity) : `${JSON.stringify(report.quantity)} (bad)`;
}

/** The catalogue as a plain-text table, one category per row. */
export function formatTable(reports: readonly CategoryReport[]): string {
  const header = ['category', 'quantity', 'present', 'missing', 'beyond quantity', 'likes', 'most liked'];
  const rows = reports.map((r) => [
    r.inApp ? r.key : `${r.key} (not in the app)`,
    shownQuantity(r),
    String(r.present),
    ranges(r.missing),
    ranges(r.beyond),
    String(r.totalLikes),
    r.top.length === 0 ? '—' : r.top.map((entry) => `${entry.name} ${entry.likes}`).join(', '),
  ]);
  // With no rows the spread adds nothing and the titles alone set the widths.
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === cells.length - 1 ? cell : cell.padEnd(widths[column]!)))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

/** One line per thing wrong, for `check`. */
export function formatFindings(reports: readonly CategoryReport[]): string[] {
  const lines: string[] = [];
  for (const r of reports) {
    if (!r.inApp) continue;
    if (r.quantity === undefined) lines.push(`${r.key}: no quantity, so the app shows no pictures`);
    else if (!r.quantityValid) lines.push(`${r.key}: quantity is ${shownQuantity(r)}; it must be a whole number ≥ 0`);
    if (r.missing.length > 0)
      lines.push(`${r.key}: ${r.missing.length} missing picture object(s): ${ranges(r.missing)}`);
    // Under an unusable quantity the survey puts every object beyond, so the line would only
    // repeat the finding above.
    if (r.quantityValid && r.beyond.length > 0)
      lines.push(`${r.key}: ${r.beyond.length} object(s) beyond quantity, not shown: ${ranges(r.beyond)}`);
  }
  return lines;
}

/**
 * Counts categories, not lines: one with both missing and extra objects gives two findings but one
 * fault.
 */
export function faultCount(reports: readonly CategoryReport[]): number {
  return reports.filter(hasFault).length;
}
