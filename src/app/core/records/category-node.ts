/** The shared like count of one picture. */
export interface LikeEntry {
  totalLikes: number;
}

/** A category's node in the remote tree database. */
export interface CategoryNode {
  quantity: number;
  images?: Record<string, LikeEntry>;
}
