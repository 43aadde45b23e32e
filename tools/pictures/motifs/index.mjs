// Every tile motif by the name categories.json uses for it. Each drawing paints the whole tile,
// backdrop included, and keeps its weight towards the edges: the app lays the title over the middle.
import { cloudySky, dove, heavenlyRays, sun, sunrise, sunset } from './daylight.mjs';
import { fireworks, moon, stars } from './night.mjs';
import { flowers, leaves, mountains, petals, sprout, wheat } from './nature.mjs';
import { ripples, waves } from './water.mjs';
import { balloons, candle, confetti, crown, hearts, rings, snow } from './celebration.mjs';
import { houses } from './home.mjs';
import { grid } from './mosaic.mjs';

export const MOTIFS = {
  sun,
  leaves,
  waves,
  stars,
  clouds: cloudySky,
  confetti,
  flowers,
  sunrise,
  sunset,
  moon,
  hearts,
  rings,
  rays: heavenlyRays,
  candle,
  wheat,
  mountains,
  crown,
  houses,
  balloons,
  dove,
  sprout,
  ripples,
  petals,
  snow,
  fireworks,
  grid,
};
