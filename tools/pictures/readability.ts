// How well large white title text reads over the middle of a tile.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { contrastWithWhite, relativeLuminance, type Rgb } from '../drawing/colour.js';

export interface TitleContrast {
  typical: number;
  worst: number;
  /** The title box's average colour. */
  meanColour: Rgb;
}

/** The part of a tile the app's title covers: the middle band, allowing for a long title. */
export const TITLE_BOX = { left: 0.14, right: 0.86, top: 0.33, bottom: 0.67 };

/**
 * White-text contrast over the title box: `typical` against its mean luminance and `worst`
 * against its 90th-percentile luminance (its bright spots).
 */
export function titleContrast(ctx: SKRSContext2D, w: number, h: number): TitleContrast {
  const x0 = Math.round(w * TITLE_BOX.left);
  const y0 = Math.round(h * TITLE_BOX.top);
  const bw = Math.round(w * (TITLE_BOX.right - TITLE_BOX.left));
  const bh = Math.round(h * (TITLE_BOX.bottom - TITLE_BOX.top));
  const data = ctx.getImageData(x0, y0, bw, bh).data;
  const histogram = new Uint32Array(1001);
  let sum = 0;
  let count = 0;
  let red = 0;
  let green = 0;
  let blue = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    const l = relativeLuminance(r, g, b);
    histogram[Math.round(l * 1000)]!++;
    sum += l;
    red += r;
    green += g;
    blue += b;
    count++;
  }
  let seen = 0;
  let p90 = 1;
  for (let i = 0; i < histogram.length; i++) {
    seen += histogram[i]!;
    if (seen >= count * 0.9) {
      p90 = i / 1000;
      break;
    }
  }
  return {
    typical: contrastWithWhite(sum / count),
    worst: contrastWithWhite(p90),
    meanColour: { r: red / count, g: green / count, b: blue / count },
  };
}
