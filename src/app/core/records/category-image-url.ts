/** The answer to one picture-address request. */
export interface CategoryImageUrl {
  index: number;
  url: string;
  imageName: string;
}
