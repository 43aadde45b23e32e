import { Page, expect } from '@playwright/test';

/**
 * Waits until what is on screen stays as it is: the splash has gone, no transition or other
 * finite animation runs, inside the components' shadow roots too (placeholders' endless shimmer
 * and spinners may), no press ripple is left over a button, and every picture within the window
 * has loaded or failed.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('app-splash')).toHaveCount(0);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // The document's own list leaves out what runs inside shadow roots (a button's ripple).
          const roots: (Document | ShadowRoot)[] = [document];
          // The array's iterator also reaches the roots pushed while it runs.
          for (const root of roots) {
            for (const element of root.querySelectorAll('*')) {
              if (element.shadowRoot) {
                roots.push(element.shadowRoot);
              }
            }
          }
          const moving = [...new Set(roots.flatMap((root) => root.getAnimations()))].filter(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
          );
          // A ripple holds still between growing and fading out, while it still tints its button.
          const ripples = roots.flatMap((root) => Array.from(root.querySelectorAll('.ripple-effect')));
          const inWindow = (element: Element) => {
            const box = element.getBoundingClientRect();
            return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          };
          const loading = Array.from(document.images).filter((image) => !image.complete && inWindow(image));
          return [
            ...moving.map((animation) => `moving: ${animationTarget(animation)}`),
            ...ripples.map(() => 'a press ripple'),
            ...loading.map((image) => `loading: ${image.src}`),
          ];

          function animationTarget(animation: Animation): string {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return target ? `${target.tagName.toLowerCase()}.${Array.from(target.classList).join('.')}` : '?';
          }
        }),
      { message: 'the screen settles', timeout: 10_000 },
    )
    .toEqual([]);
}
