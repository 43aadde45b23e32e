/**
 * An icon's SVG markup as the address `ion-icon` takes in `src` (or a toast in `icon`). Icons
 * imported one by one as files (`ionicons-svg/<name>.svg`) stay out of the icon set's index, which
 * would bring every icon the app uses into the screen that imports it.
 */
export function svgIcon(markup: string): string {
  // Unescaped, as the icon set writes its own: the icon element reads the markup straight from the text.
  return `data:image/svg+xml;utf8,${markup.trim()}`;
}
