// Fonts come from npm packages, never from the system, so every machine draws
// the same glyphs. Each face gets its own family name: no weight matching.
import { createRequire } from 'node:module';
import { GlobalFonts } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);

const FACES = {
  body: '@fontsource/nunito/files/nunito-latin-700-normal.woff2',
  bodyHeavy: '@fontsource/nunito/files/nunito-latin-800-normal.woff2',
  footer: '@fontsource/nunito/files/nunito-latin-600-normal.woff2',
  serif: '@fontsource/playfair-display/files/playfair-display-latin-600-normal.woff2',
  serifItalic: '@fontsource/playfair-display/files/playfair-display-latin-500-italic.woff2',
  script: '@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2',
} as const;

export type Face = keyof typeof FACES;

const family = (face: Face) => `Aurevento ${face}`;

let registered = false;

export function registerFonts(): void {
  if (registered) return;
  for (const [face, file] of Object.entries(FACES) as [Face, string][]) {
    if (GlobalFonts.has(family(face))) continue;
    const key = GlobalFonts.registerFromPath(require.resolve(file), family(face));
    if (!key) throw new Error(`Could not load the font ${file}`);
  }
  registered = true;
}

/** A CSS font shorthand for one of the registered faces. */
export function font(face: Face, px: number): string {
  return `${Math.round(px * 10) / 10}px "${family(face)}"`;
}
