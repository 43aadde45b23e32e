// What the loaded scripts are made of, from esbuild's metafile of the build (`--stats-json`):
// each chunk's bytes split by the package (or app folder) they came from, and its gzip size
// shared out in the same proportions.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import type { LoadedScript } from './network-log.mts';

type Outputs = Map<string, { inputs: Record<string, { bytesInOutput: number }> }>;

export interface Contributor {
  /** An npm package ("@angular/core"), or an app folder ("src/app/screens/home"). */
  source: string;
  /** Estimated share of the gzip bytes. */
  gzip: number;
  raw: number;
}

/** The build's output files by name, with the bytes each input put into them. */
export function readMetafile(statsFile: string): Outputs {
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
  };
  return new Map(Object.entries(metafile.outputs).map(([path, output]) => [basename(path), output]));
}

/** Where an input file came from, at the grain worth reporting. */
export function sourceOf(input: string): string {
  const modules = input.lastIndexOf('node_modules/');
  if (modules !== -1) {
    const parts = input.slice(modules + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const app = /^(src\/app\/[^/]+(?:\/[^/]+)?)\//.exec(input.replace(/^.*?(?=src\/)/, ''));
  if (app) return app[1]!;
  return input.startsWith('angular:') ? 'angular (generated)' : input.split('/').slice(0, 2).join('/');
}

/** Largest first. Scripts the metafile does not know count under their own file name. */
export function contributors(outputs: Outputs, scripts: readonly LoadedScript[]): Contributor[] {
  const totals = new Map<string, Contributor>();
  const add = (source: string, raw: number, gzip: number) => {
    const entry = totals.get(source) ?? { source, raw: 0, gzip: 0 };
    entry.raw += raw;
    entry.gzip += gzip;
    totals.set(source, entry);
  };
  for (const script of scripts) {
    const file = basename(new URL(script.url).pathname);
    const inputs = Object.entries(outputs.get(file)?.inputs ?? {}).filter(([, input]) => input.bytesInOutput > 0);
    const counted = inputs.reduce((sum, [, input]) => sum + input.bytesInOutput, 0);
    if (counted === 0) {
      add(file, script.raw, script.gzip);
      continue;
    }
    for (const [path, input] of inputs) {
      const share = input.bytesInOutput / counted;
      add(sourceOf(path), script.raw * share, script.gzip * share);
    }
  }
  return [...totals.values()].sort((a, b) => b.gzip - a.gzip);
}
