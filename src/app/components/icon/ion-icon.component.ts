import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

defineCustomElement();

/**
 * `ion-icon` for Angular templates, on the icon element that Ionic's own components already carry.
 * The toolkit's Angular wrapper defines the element from the separate ionicons build, which brings
 * a second copy of the component runtime into the first screen. Icons are registered the usual
 * way, with `addIcons`.
 */
/** The element's own properties that the templates set. */
interface IconElement extends HTMLElement {
  name?: string;
  src?: string;
  color?: string;
  size?: string;
}

@Component({
  // It stands in for the toolkit's own element, so it keeps the toolkit's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon {
  readonly name = input<string>();
  readonly src = input<string>();
  readonly color = input<string>();
  readonly size = input<string>();

  constructor() {
    const element = inject<ElementRef<IconElement>>(ElementRef).nativeElement;
    effect(() => {
      element.name = this.name();
      element.src = this.src();
      element.color = this.color();
      element.size = this.size();
    });
  }
}
