// The benchmark's command line.

export interface BenchOptions {
  /** Synthetic latency of the app's backend, in ms. */
  latencyMs: number;
  /** Repetitions of each timing (medians are reported). */
  runs: number;
  lighthouseRuns: number;
  likesSeconds: number;
  quick: boolean;
  /** Also write the table into README.md. */
  readme: boolean;
  /** An existing `local` build to measure instead of building one. */
  appDir: string | null;
}

export const USAGE = `npm run bench -- [--latency MS] [--quick] [--readme] [--app BUILD_FOLDER]
  --latency MS   synthetic latency of the app's backend (default 50; the likes load always runs at 0)
  --quick        fewer repetitions (3 of each timing, 3 Lighthouse runs, 5 s of likes)
  --readme       also put the table into README.md between the bench markers
  --app FOLDER   measure this \`ng build --configuration local\` output instead of building one`;

export class UsageError extends Error {}

export function parseOptions(args: readonly string[]): BenchOptions {
  const options: BenchOptions = {
    latencyMs: 50,
    runs: 5,
    // One run's blocking time varies by tens of milliseconds on this machine; seven give a steadier median.
    lighthouseRuns: 7,
    likesSeconds: 10,
    quick: false,
    readme: false,
    appDir: null,
  };
  for (let at = 0; at < args.length; at++) {
    const arg = args[at]!;
    const value = (): string => {
      const next = args[++at];
      if (next === undefined) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    switch (arg) {
      case '--latency': {
        const text = value();
        const ms = Number(text);
        if (!Number.isInteger(ms) || ms < 0 || ms > 60_000)
          throw new UsageError(`--latency must be a whole number of ms from 0 to 60000, got "${text}"`);
        options.latencyMs = ms;
        break;
      }
      case '--quick':
        options.quick = true;
        break;
      case '--readme':
        options.readme = true;
        break;
      case '--app':
        options.appDir = value();
        break;
      default:
        throw new UsageError(`unknown option ${arg}`);
    }
  }
  if (options.quick) Object.assign(options, { runs: 3, lighthouseRuns: 3, likesSeconds: 5 });
  return options;
}
