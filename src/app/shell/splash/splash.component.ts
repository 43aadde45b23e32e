import { ChangeDetectionStrategy, Component } from '@angular/core';

/** How late each square of the 3×3 grid starts its cycle, in reading order, in seconds. */
export const SPLASH_SQUARE_DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2] as const;

/** The app's own splash: the primary colour with a pulsing grid of white squares. */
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
}
