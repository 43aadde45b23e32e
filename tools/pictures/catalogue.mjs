// The category table the pictures are drawn from, read and checked once.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const TABLE = fileURLToPath(new URL('./categories.json', import.meta.url));
const COLOUR = /^#[0-9a-f]{6}$/i;

function checkEntry(entry, where) {
  if (typeof entry?.imageSource !== 'string' || !/^[A-Za-z0-9-]+$/.test(entry.imageSource)) {
    throw new Error(`${where}: imageSource must be letters, digits and dashes`);
  }
  if (typeof entry.title !== 'string' || entry.title === '') throw new Error(`${where}: title missing`);
  if (!Array.isArray(entry.palette) || entry.palette.length !== 3 || !entry.palette.every((c) => COLOUR.test(c))) {
    throw new Error(`${where} (${entry.imageSource}): palette must be three #RRGGBB colours`);
  }
  if (typeof entry.motif !== 'string') throw new Error(`${where} (${entry.imageSource}): motif missing`);
}

/** The built-in categories and the more-categories tile, as { categories, more }. */
export function readCatalogue(path = TABLE) {
  const table = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(table.categories) || table.categories.length === 0) {
    throw new Error(`${path}: "categories" must be a non-empty list`);
  }
  table.categories.forEach((entry, i) => checkEntry(entry, `${path}: categories[${i}]`));
  checkEntry(table.more, `${path}: more`);
  const names = [...table.categories, table.more].map((entry) => entry.imageSource);
  const repeated = names.find((name, i) => names.indexOf(name) !== i);
  if (repeated) throw new Error(`${path}: picture name ${repeated} is used twice`);
  return { categories: table.categories, more: table.more };
}

/** Every tile to draw, the more-categories tile last. */
export function tileEntries(catalogue) {
  return [...catalogue.categories, catalogue.more];
}
