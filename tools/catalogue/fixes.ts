import { pictureObjectName } from '../../src/app/core/picture-name';
import { unbrokenRun, type CategoryReport } from './survey';

/**
 * The commands that would fix each finding, as text to read and run by hand: nothing is changed
 * here. `targetFlags` repeats how the catalogue was reached (e.g. `--project my-app`).
 */
export function fixCommands(report: CategoryReport, targetFlags: string): string[] {
  if (!report.inApp) return [];
  const run = (args: string) => `npm run catalogue -- ${args}${targetFlags ? ` ${targetFlags}` : ''}`;
  const present = new Set<number>();
  const limit = report.quantityValid ? (report.quantity as number) : 0;
  for (let n = 1; n <= limit; n++) if (!report.missing.includes(n)) present.add(n);
  for (const n of report.beyond) present.add(n);
  const unbroken = unbrokenRun(present);
  const commands: string[] = [];
  if (report.quantity === undefined && unbroken === 0) {
    commands.push(`# ${report.key}: no pictures yet`);
    commands.push(run(`add ${report.key} <picture files or a folder>`));
    return commands;
  }
  if (!report.quantityValid) {
    commands.push(`# ${report.key}: count the ${unbroken} picture(s) present without a gap`);
    commands.push(run(`quantity ${report.key} ${unbroken}`));
    return commands;
  }
  if (report.missing.length > 0) {
    commands.push(`# ${report.key}: upload a picture for each missing number`);
    for (const n of report.missing)
      commands.push(run(`put ${report.key} ${n} <picture for ${pictureObjectName(report.key, n)}>`));
    // Lowering the count is offered only when it hides no picture that is there.
    const tailOnly = ![...present].some((n) => n > report.missing[0]! && n <= limit);
    if (tailOnly) {
      commands.push(`# or show only the ${unbroken} picture(s) before the first gap`);
      commands.push(run(`quantity ${report.key} ${unbroken}`));
    }
  }
  if (report.beyond.length > 0 && report.missing.length === 0 && unbroken > limit) {
    commands.push(
      `# ${report.key}: to show the ${unbroken - limit} picture(s) after quantity (or run the interrupted add again)`,
    );
    commands.push(run(`quantity ${report.key} ${unbroken}`));
  }
  return commands;
}
