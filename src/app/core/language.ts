/** A language the app can show: `id` names its translation table, `name` is a translation key. */
export interface Language {
  id: string;
  name: string;
}
