/**
 * The fonts written on pictures, shipped with the app (assets/fonts) and added to the page only
 * when the writing screen opens. Family names of their own, so that nothing else on the page
 * takes them for a font of its own.
 */
export const WRITING_SANS = 'Escrita Nunito';
export const WRITING_SCRIPT = 'Escrita Dancing Script';
export const WRITING_SANS_WEIGHT = 800;
export const WRITING_SCRIPT_WEIGHT = 700;

// The Latin and Latin Extended parts of the fonts, as their makers split them ("ã", "ç", "é" are Latin).
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXTENDED =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const FACES = [
  { family: WRITING_SANS, weight: WRITING_SANS_WEIGHT, file: 'nunito/nunito-latin-800-normal.woff2', range: LATIN },
  {
    family: WRITING_SANS,
    weight: WRITING_SANS_WEIGHT,
    file: 'nunito/nunito-latin-ext-800-normal.woff2',
    range: LATIN_EXTENDED,
  },
  {
    family: WRITING_SCRIPT,
    weight: WRITING_SCRIPT_WEIGHT,
    file: 'dancing-script/dancing-script-latin-700-normal.woff2',
    range: LATIN,
  },
  {
    family: WRITING_SCRIPT,
    weight: WRITING_SCRIPT_WEIGHT,
    file: 'dancing-script/dancing-script-latin-ext-700-normal.woff2',
    range: LATIN_EXTENDED,
  },
] as const;

const FONT_FOLDER = 'assets/fonts/';

/** The page's fonts: a set of faces (its set methods are typed with the DOM's iterables, not used here). */
type FontSet = FontFaceSet & Pick<Set<FontFace>, 'add'>;

const added = new WeakSet<FontSet>();

/** The page's font set, where the browser has one (jsdom has none). */
function fontSet(): FontSet | null {
  return typeof document !== 'undefined' && document.fonts && typeof FontFace === 'function'
    ? (document.fonts as FontSet)
    : null;
}

/**
 * Adds the writing fonts to the page, once. A face's file is fetched only when text it covers is
 * asked for (`fontsFor`), so Latin Extended comes only for a name that needs it.
 */
export function addWritingFonts(): void {
  const fonts = fontSet();
  if (!fonts || added.has(fonts)) {
    return;
  }
  added.add(fonts);
  for (const face of FACES) {
    const url = new URL(`${FONT_FOLDER}${face.file}`, document.baseURI).href;
    fonts.add(
      new FontFace(face.family, `url(${url}) format('woff2')`, {
        weight: String(face.weight),
        unicodeRange: face.range,
        display: 'swap',
      }),
    );
  }
}

/**
 * Completes once the faces that `font` needs for `text` have loaded. One that cannot be fetched
 * (no connection) leaves the text in the fallback font rather than not drawn.
 */
export async function fontsFor(font: string, text: string): Promise<void> {
  const fonts = fontSet();
  if (!fonts) {
    return;
  }
  addWritingFonts();
  try {
    await fonts.load(font, text || 'A');
  } catch {
    // Drawn in the fallback font.
  }
}
