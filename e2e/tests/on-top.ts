/**
 * Runs in the page (`locator.evaluate(drawnOnTop)`): whether what is drawn at the middle of
 * `element` is the element itself or inside it, so that nothing lies over it there.
 */
export function drawnOnTop(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit !== null && element.contains(hit);
}
