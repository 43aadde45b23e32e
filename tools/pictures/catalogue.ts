// The category table the pictures are drawn from, read and checked once.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Palette } from '../drawing/motifs/index.js';

const TABLE = fileURLToPath(new URL('./categories.json', import.meta.url));
const COLOUR = /^#[0-9a-f]{6}$/i;

export interface TileEntry {
  title: string;
  /** The tile's file name. */
  imageSource: string;
  palette: Palette;
  motif: string;
}

export interface Catalogue {
  categories: TileEntry[];
  more: TileEntry;
}

function checkEntry(entry: unknown, where: string): TileEntry {
  const e = (entry ?? {}) as Partial<Record<keyof TileEntry, unknown>>;
  if (typeof e.imageSource !== 'string' || !/^[A-Za-z0-9-]+$/.test(e.imageSource)) {
    throw new Error(`${where}: imageSource must be letters, digits and dashes`);
  }
  if (typeof e.title !== 'string' || e.title === '') throw new Error(`${where}: title missing`);
  const palette = e.palette;
  if (
    !Array.isArray(palette) ||
    palette.length !== 3 ||
    !palette.every((c: unknown) => typeof c === 'string' && COLOUR.test(c))
  ) {
    throw new Error(`${where} (${e.imageSource}): palette must be three #RRGGBB colours`);
  }
  if (typeof e.motif !== 'string') throw new Error(`${where} (${e.imageSource}): motif missing`);
  return entry as TileEntry;
}

/** The built-in categories and the more-categories tile. */
export function readCatalogue(path = TABLE): Catalogue {
  const table = JSON.parse(readFileSync(path, 'utf8')) as { categories?: unknown; more?: unknown };
  if (!Array.isArray(table.categories) || table.categories.length === 0) {
    throw new Error(`${path}: "categories" must be a non-empty list`);
  }
  const categories = table.categories.map((entry, i) => checkEntry(entry, `${path}: categories[${i}]`));
  const more = checkEntry(table.more, `${path}: more`);
  const names = [...categories, more].map((entry) => entry.imageSource);
  const repeated = names.find((name, i) => names.indexOf(name) !== i);
  if (repeated) throw new Error(`${path}: picture name ${repeated} is used twice`);
  return { categories, more };
}

/** Every tile to draw, the more-categories tile last. */
export function tileEntries(catalogue: Catalogue): TileEntry[] {
  return [...catalogue.categories, catalogue.more];
}
