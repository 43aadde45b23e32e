/**
 * The ready-made line offered for a category's pictures, by its key in the translation tables;
 * `{{name}}` stands for the name. The pictures of any other category take the name alone.
 */
const READY_LINE_OF_CATEGORY: Readonly<Record<string, string>> = {
  Bomdia: 'WRITE_ON_IMAGE.LINES.GOOD_MORNING',
  BoaNoite: 'WRITE_ON_IMAGE.LINES.GOOD_NIGHT',
  Aniversario: 'WRITE_ON_IMAGE.LINES.BIRTHDAY',
  FelizNatal: 'WRITE_ON_IMAGE.LINES.CHRISTMAS',
  FelizAnoNovo: 'WRITE_ON_IMAGE.LINES.NEW_YEAR',
};

/** Looks a text up in the table in force, with `{{name}}` filled in. */
export type LineLookup = (key: string, params: { name: string }) => string;

/** The translation key of the category's ready-made line; null where the line is the name alone. */
export function readyLineKey(categoryKey: string): string | null {
  return Object.hasOwn(READY_LINE_OF_CATEGORY, categoryKey) ? READY_LINE_OF_CATEGORY[categoryKey] : null;
}

/** The ready-made line with the name in it ("Bom dia, Maria!"); nothing at all without a name. */
export function readyLine(categoryKey: string, name: string, lookup: LineLookup): string {
  const tidy = tidyName(name);
  if (tidy === '') {
    return '';
  }
  const key = readyLineKey(categoryKey);
  return key ? lookup(key, { name: tidy }) : tidy;
}

/** A name as written on a picture: without spaces at its ends, runs of spaces as one. */
export function tidyName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}
