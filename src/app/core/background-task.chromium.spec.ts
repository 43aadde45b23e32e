/*
 * Checks in a real browser that backgroundTask yields to more urgent work: both tasks are queued
 * in the same turn, the background one first, so only priority can put it last.
 */
import { backgroundTask } from './background-task';

describe('backgroundTask in Chromium', () => {
  it('runs after a task of the person-visible priority that was posted after it', async () => {
    const order: string[] = [];
    const scheduler = (globalThis as { scheduler?: { postTask(task: () => void, options: object): Promise<void> } })
      .scheduler!;

    const background = backgroundTask().then(() => order.push('background'));
    const visible = scheduler.postTask(() => order.push('user-visible'), { priority: 'user-visible' });
    await Promise.all([background, visible]);

    expect(order).toEqual(['user-visible', 'background']);
  });
});
