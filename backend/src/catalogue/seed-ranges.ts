// What the seeding can draw. The settings that choose a seed (BACKEND_SEED_*) take these same
// ranges, so a value the seeding would refuse is refused with the setting's name before it starts.

export const SEED_RANGES = {
  /** Picture edge in pixels: below 64 the text no longer fits; above 4096 a picture takes too long. */
  size: { min: 64, max: 4096 },
  perCategory: { min: 0, max: 1_000_000 },
  /** Pictures of the extra synthetic category. */
  largeCount: { min: 0, max: 100_000 },
} as const;

/** Seed options the seeding cannot take: a mistake in the settings, told in one line. */
export class SeedOptionsError extends Error {}
