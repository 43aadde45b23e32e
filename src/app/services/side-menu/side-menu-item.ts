/** One row of the side menu. */
export interface SideMenuItem {
  /** Translation key of the row's label. */
  title: string;
  /** For a page row, the address it opens, without a leading "/"; otherwise a name used only for the selection. */
  url: string;
  /** Icon name without its variant: the row shows "-outline" on iOS and "-sharp" elsewhere. */
  icon: string;
  isPage: boolean;
  /**
   * What a row that is not a page does; completes when that work is over, with the address to open
   * as the new root when the work leads there (the questionnaire to the contact form), else with nothing.
   */
  notPageClick?: () => Promise<string | void>;
  selected: boolean;
}
