// The monthly Firebase bill and the first published limit of one Realtime Database, for 10
// thousand to 10 million people a day, from the bench's measured bytes and operations per action
// and a usage profile. A script, not a test: it prints a table.
// Run: npx tsx bench/cost.mts [--results FILE] [--sessions N] [--openings N] ... (--help lists them)
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import {
  DEFAULT_PROFILE,
  LIMITS,
  dailyActions,
  firstLimit,
  measuredFromFigures,
  monthlyBill,
  peakLoad,
  type Profile,
} from './cost-model.mts';
import type { Figure } from './results-table.mts';

const SCALES = [10_000, 100_000, 1_000_000, 10_000_000];

const FLAGS: Record<string, { key: keyof Profile; help: string }> = {
  '--sessions': { key: 'sessions', help: 'sessions per person a day' },
  '--openings': { key: 'openings', help: 'category openings per session' },
  '--new-openings': { key: 'newOpenings', help: 'share of openings of a category never opened on the device' },
  '--large-openings': { key: 'largeOpenings', help: 'share of openings (and likes) in a 1,000-picture category' },
  '--likes': { key: 'likes', help: 'like taps per session' },
  '--unlikes': { key: 'unlikes', help: 'share of like taps that are unlikes' },
  '--pictures': { key: 'pictures', help: 'pictures seen per session (each one download)' },
  '--shares': { key: 'shares', help: 'pictures shared per session' },
  '--messages-of-the-day': { key: 'messagesOfTheDay', help: 'messages of the day opened per session' },
  '--session-minutes': { key: 'sessionMinutes', help: 'minutes in the foreground per session' },
  '--release-seconds': { key: 'releaseSeconds', help: 'seconds in the background before the connection goes' },
  '--peak-share': { key: 'peakShare', help: "share of a day's use in the morning window" },
  '--peak-hours': { key: 'peakHours', help: "the morning window's hours" },
  '--burst': { key: 'burst', help: "the busiest second over the busiest hour's average" },
};

function usage(): string {
  return [
    'npx tsx bench/cost.mts [--results FILE] [flags]',
    '  --results FILE   the bench results with the action costs (default bench/results/latest.json)',
    ...Object.entries(FLAGS).map(
      ([flag, { key, help }]) => `  ${flag.padEnd(22)} ${help} (default ${DEFAULT_PROFILE[key]})`,
    ),
  ].join('\n');
}

function parse(args: readonly string[]): { results: string; profile: Profile } {
  const profile = { ...DEFAULT_PROFILE };
  let results = join(import.meta.dirname, 'results', 'latest.json');
  for (let at = 0; at < args.length; at++) {
    const arg = args[at]!;
    if (arg === '--help') {
      console.log(usage());
      process.exit(0);
    }
    const value = args[++at];
    if (value === undefined) throw new Error(`${arg} needs a value\n${usage()}`);
    if (arg === '--results') {
      results = value;
      continue;
    }
    const flag = FLAGS[arg];
    const number = Number(value);
    if (!flag || !Number.isFinite(number) || number < 0) throw new Error(`bad option ${arg} ${value}\n${usage()}`);
    profile[flag.key] = number;
  }
  return { results, profile };
}

const money = (dollars: number) =>
  dollars >= 100 ? `$${Math.round(dollars).toLocaleString('en-US')}` : `$${dollars.toFixed(dollars >= 1 ? 2 : 4)}`;
const amount = (value: number, unit: string) =>
  `${value >= 100 ? Math.round(value).toLocaleString('en-US') : value.toPrecision(3)} ${unit}`;

const { results, profile } = parse(process.argv.slice(2));
const file = JSON.parse(await readFile(results, 'utf8')) as { measuredAt?: string; figures: Figure[] };
const measured = measuredFromFigures(file.figures);

const limitName = (id: string) => LIMITS.find((limit) => limit.id === id)!.name;
const rows = SCALES.map((people) => {
  const actions = dailyActions(profile, people);
  const bill = monthlyBill(actions, measured);
  const load = peakLoad(actions, measured, profile);
  const first = firstLimit(load);
  const limit = `${limitName(first.id)}: ${Math.round(first.share * 100)} %${first.share >= 1 ? ' (reached)' : ''}`;
  return [
    people.toLocaleString('en-US'),
    `${money(bill.databaseDownload)} (${amount(bill.databaseGB, 'GB')})`,
    `${money(bill.storageEgress)} (${amount(bill.storageGiB, 'GiB')})`,
    `${money(bill.storageOperations)} (${amount(bill.operations, 'ops')})`,
    money(bill.total),
    limit,
    LIMITS.map(({ id }) => `${Math.round(load[id] * 100)} %`).join(' / '),
    String(Math.max(1, Math.ceil(first.share))),
  ];
});

// Everything grows with the people a day, so one database's reach is where its first limit is met.
const unit = peakLoad(dailyActions(profile, 1), measured, profile);
const reach = firstLimit(unit);

console.log(
  [
    `Monthly Firebase bill (${30} days, USD, list prices, no free allowance) and one Realtime Database's limits at the morning peak`,
    `from ${relative(process.cwd(), results)}${file.measuredAt ? ` (measured ${file.measuredAt.slice(0, 10)})` : ''}; profile: ${Object.entries(
      profile,
    )
      .map(([key, value]) => `${key} ${value}`)
      .join(', ')}`,
    '',
    '| people a day | database download | storage egress | storage operations | total | first limit (share of it at the peak) | connections / responses / writes at the peak | databases needed |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((row) => `| ${row.join(' | ')} |`),
    '',
    `One database holds up to ${Math.floor(1 / reach.share).toLocaleString('en-US')} people a day; the first limit met is ${limitName(reach.id)}.`,
  ].join('\n'),
);
