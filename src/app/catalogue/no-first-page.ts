/**
 * Why a load of a category ends without a first page. Neither is a fault: the list screen keeps
 * what it shows, and a later load tries again.
 */
export abstract class NoFirstPage extends Error {}

/** The current category has no key, or no node in the remote catalogue. */
export class CategoryNotFound extends NoFirstPage {
  override readonly name = 'CategoryNotFound';
}

/** A later load started, or the screen was left, before this one had its first page: it changes nothing. */
export class LoadSuperseded extends NoFirstPage {
  override readonly name = 'LoadSuperseded';
}
