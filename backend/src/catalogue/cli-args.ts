// Command-line arguments of cli.ts, turned into seeding options.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { SeedOptions } from './seed.js';

export const USAGE = 'usage: cli.ts <outDir> [--per-category N] [--size PX] [--large KEY:COUNT] [--workers N]';

function integer(flag: string, text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`--${flag} needs a whole number, not "${text}"`);
  return Number(text);
}

export function parseCli(argv: string[]): { outDir: string; options: SeedOptions } {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      'per-category': { type: 'string' },
      size: { type: 'string' },
      large: { type: 'string' },
      workers: { type: 'string' },
    },
  });
  if (positionals.length !== 1) throw new Error(USAGE);
  const options: SeedOptions = {};
  if (values['per-category'] !== undefined) options.perCategory = integer('per-category', values['per-category']);
  if (values.size !== undefined) options.size = integer('size', values.size);
  if (values.workers !== undefined) options.workers = integer('workers', values.workers);
  if (values.large !== undefined) {
    const match = /^([^:]+):(\d+)$/.exec(values.large);
    if (!match) throw new Error(`--large needs KEY:COUNT, not "${values.large}"`);
    options.large = { key: match[1]!, count: Number(match[2]) };
  }
  return { outDir: resolve(positionals[0]!), options };
}
