import { Message } from './message';

/** The favourites of one built-in category. */
export interface FavoriteGroup {
  expanded: boolean;
  /** The built-in record's title. */
  category: string;
  favorites: Message[];
  size: number;
}
