/** The widths the picture generator writes, as WebP, beside each shipped tile JPEG. */
const TILE_WIDTHS = [480, 672, 900];

/** A tile spans the screen less its 14 px margins, up to the 720 px column. */
export const TILE_SIZES = '(min-width: 720px) 692px, calc(100vw - 28px)';

/** The WebP sources of a shipped tile picture, as a `srcset`; null for any other address. */
export function tileWebpSources(imageSource: string): string | null {
  const jpeg = /^(assets\/imgs\/categorias\/[^/]+)\.jpg$/.exec(imageSource);
  return jpeg ? TILE_WIDTHS.map((width) => `${jpeg[1]}-${width}.webp ${width}w`).join(', ') : null;
}
