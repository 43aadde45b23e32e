import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, afterNextRender, inject } from '@angular/core';

/** How late each square of the 3×3 grid starts its cycle, in reading order, in seconds. */
export const SPLASH_SQUARE_DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2] as const;

/**
 * The app's own splash: the primary colour with a pulsing grid of white squares. It takes over
 * from the same splash drawn by the page before any script ran (`#boot-splash`), its squares in
 * the same phase of their pulse, so the hand-over cannot be seen.
 */
@Component({
  selector: 'app-splash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="splash-grid" aria-hidden="true">
      @for (delay of delays; track $index) {
        <span class="splash-square" [style.animation-delay.s]="delay"></span>
      }
    </div>
  `,
  styleUrl: './splash.component.scss',
  host: { role: 'progressbar', 'aria-label': 'Carregando' },
})
export class SplashComponent {
  protected readonly delays = SPLASH_SQUARE_DELAYS;
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    afterNextRender(() => this.takeOverFromPage());
  }

  private takeOverFromPage(): void {
    const page = this.document.getElementById('boot-splash');
    if (!page) {
      return;
    }
    const theirs = Array.from(page.querySelectorAll('.splash-square'));
    this.host.querySelectorAll('.splash-square').forEach((square, position) => {
      const [from] = theirs[position]?.getAnimations?.() ?? [];
      const [to] = square.getAnimations?.() ?? [];
      if (from && to) {
        to.currentTime = from.currentTime;
      }
    });
    page.remove();
  }
}
