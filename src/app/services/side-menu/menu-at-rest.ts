import { menuController } from '@ionic/core/components';

/**
 * Completes once no side menu is moving; at once when none is. A menu that finishes closing
 * hands the screen under it back to screen readers, even when a dialog has opened over it since.
 */
export async function menuAtRest(): Promise<void> {
  if (!(await menuController.isAnimating())) {
    return;
  }
  await new Promise<void>((done) => {
    const settle = () => {
      document.removeEventListener('ionDidClose', settle);
      document.removeEventListener('ionDidOpen', settle);
      done();
    };
    document.addEventListener('ionDidClose', settle);
    document.addEventListener('ionDidOpen', settle);
  });
}
