import { Page, expect } from '@playwright/test';

/**
 * Waits until what is on screen stays as it is: the splash has gone, no transition or other
 * finite animation runs (placeholders' endless shimmer and spinners may), and every picture
 * within the window has loaded or failed.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('app-splash')).toHaveCount(0);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const moving = document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
            );
          const inWindow = (element: Element) => {
            const box = element.getBoundingClientRect();
            return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          };
          const loading = Array.from(document.images).filter((image) => !image.complete && inWindow(image));
          return [
            ...moving.map((animation) => `moving: ${animationTarget(animation)}`),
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
