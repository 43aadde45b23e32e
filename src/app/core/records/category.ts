/** A category, as a built-in record, a tile or the current selection. */
export interface Category {
  title: string;
  /** Bare picture name in the built-in lists; the tile picture's address in a tile record. */
  imageSource: string;
  /** The category key, set when the category is opened. */
  titleNoSpecialCharacters?: string;
}
