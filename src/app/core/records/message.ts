/** One picture of a category, as shown, cached and stored. */
export interface Message {
  /** The picture's number within its category, from 1; absent after a failed address request. */
  index?: number;
  isFavorite: boolean;
  alreadyLiked: boolean;
  /** Always written false; kept because stored lists carry it. */
  clicledLike: boolean;
  /** Download address of the picture. */
  sourceImg?: string;
  /** The category key. */
  category: string;
  /** Remote name: the category key followed by the decimal index. */
  name?: string;
  likes?: number;
  /** In-flight marker of a like or unlike. */
  clikedLike?: boolean;
}
