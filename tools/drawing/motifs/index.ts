// Every motif by the name categories.json gives it, in both its drawings: `wide` for the app's
// category tiles and `square` for the catalogue's pictures. A category names one motif, so its tile
// and its pictures tell the same theme.
import * as celebration from './wide/celebration.js';
import * as daylight from './wide/daylight.js';
import * as home from './wide/home.js';
import * as mosaic from './wide/mosaic.js';
import * as wideNature from './wide/nature.js';
import * as night from './wide/night.js';
import * as water from './wide/water.js';
import * as sky from './square/sky.js';
import * as squareNature from './square/nature.js';
import * as things from './square/things.js';
import type { WideMotif } from './wide/scene.js';
import type { SquareMotif } from './square/scene.js';

export type { Palette, WideMotif, WideScene } from './wide/scene.js';
export type { MotifColours, SquareMotif, SquareScene } from './square/scene.js';

export interface Motif {
  wide: WideMotif;
  square: SquareMotif;
}

const MOTIFS = {
  sun: { wide: daylight.sun, square: sky.sun },
  sunrise: { wide: daylight.sunrise, square: sky.sunrise },
  sunset: { wide: daylight.sunset, square: sky.sunset },
  clouds: { wide: daylight.cloudySky, square: sky.clouds },
  rays: { wide: daylight.heavenlyRays, square: sky.lightRays },
  dove: { wide: daylight.dove, square: things.dove },
  moon: { wide: night.moon, square: sky.moon },
  stars: { wide: night.stars, square: sky.stars },
  fireworks: { wide: night.fireworks, square: sky.fireworks },
  snow: { wide: celebration.snow, square: sky.snow },
  leaves: { wide: wideNature.leaves, square: squareNature.leaves },
  flowers: { wide: wideNature.flowers, square: squareNature.flowers },
  petals: { wide: wideNature.petals, square: squareNature.petals },
  wheat: { wide: wideNature.wheat, square: squareNature.wheat },
  sprout: { wide: wideNature.sprout, square: squareNature.sprout },
  mountains: { wide: wideNature.mountains, square: squareNature.mountains },
  waves: { wide: water.waves, square: squareNature.waves },
  ripples: { wide: water.ripples, square: squareNature.ripples },
  confetti: { wide: celebration.confetti, square: things.confetti },
  balloons: { wide: celebration.balloons, square: things.balloons },
  hearts: { wide: celebration.hearts, square: things.hearts },
  rings: { wide: celebration.rings, square: things.rings },
  crown: { wide: celebration.crown, square: things.crown },
  candle: { wide: celebration.candle, square: things.candle },
  houses: { wide: home.houses, square: things.houses },
  grid: { wide: mosaic.grid, square: things.grid },
} satisfies Record<string, Motif>;

export type MotifName = keyof typeof MOTIFS;

export const MOTIF_NAMES = Object.keys(MOTIFS) as MotifName[];

/** The motif of that name, or undefined for a name no drawing answers to. */
export function motifNamed(name: string): Motif | undefined {
  return Object.hasOwn(MOTIFS, name) ? MOTIFS[name as MotifName] : undefined;
}

/** The plain dot grid: what a picture falls back to rather than failing for an unknown motif name. */
export const FALLBACK_MOTIF: Motif = MOTIFS.grid;
