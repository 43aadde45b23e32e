// Motif names, as categories.json spells them, to the drawings.
import type { Motif } from './scene.js';
import { clouds, fireworks, lightRays, moon, snow, stars, sun, sunrise, sunset } from './sky.js';
import { flowers, leaves, mountains, petals, ripples, sprout, waves, wheat } from './nature.js';
import { balloons, candle, confetti, crown, dove, grid, hearts, houses, rings } from './things.js';

export type { Motif, Scene } from './scene.js';

const MOTIFS: Record<string, Motif> = {
  sun,
  sunrise,
  sunset,
  moon,
  stars,
  clouds,
  rays: lightRays,
  snow,
  fireworks,
  leaves,
  flowers,
  petals,
  wheat,
  sprout,
  waves,
  ripples,
  mountains,
  confetti,
  hearts,
  rings,
  candle,
  crown,
  houses,
  balloons,
  dove,
  grid,
};

export const MOTIF_NAMES = Object.keys(MOTIFS);

/** An unknown motif falls back to the plain dot grid rather than failing the whole catalogue. */
export function motifFor(name: string): Motif {
  return MOTIFS[name] ?? grid;
}
