// What a wide motif draws with: the app's category tiles, w x h pixels, with the category's title
// laid over the middle. A motif paints the whole picture, backdrop included, keeps its weight
// towards the edges and draws only with `random`.
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { Random } from '../../random.js';

export type Palette = readonly [string, string, string];

export interface WideScene {
  ctx: SKRSContext2D;
  w: number;
  h: number;
  /** The category's three "#rrggbb" colours. */
  palette: Palette;
  random: Random;
  /** Every category's palette, for a picture that stands for them all. */
  palettes: readonly Palette[];
}

export type WideMotif = (scene: WideScene) => void;
