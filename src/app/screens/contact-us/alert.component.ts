import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A one-line banner: a translated text, centred, in the colour's contrast colour, on a full-width box of the given toolkit colour. */
@Component({
  selector: 'app-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<div class="alert-banner" [style.background]="background()" [style.color]="foreground()">
    {{ message() | translate }}
  </div>`,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .alert-banner {
      width: 100%;
      box-sizing: border-box;
      padding: 8px 12px;
      text-align: center;
    }
  `,
})
export class AlertComponent {
  /** Translation key of the text. */
  readonly message = input.required<string>();
  /** A toolkit colour name, such as "success" or "danger". */
  readonly color = input.required<string>();

  protected readonly background = computed(() => `var(--ion-color-${this.color()})`);
  // The dark palette lightens some colours, whose text then turns dark to stay readable.
  protected readonly foreground = computed(() => `var(--ion-color-${this.color()}-contrast)`);
}
