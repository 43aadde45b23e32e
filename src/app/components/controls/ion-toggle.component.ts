import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

defineCustomElement();

/**
 * `ion-toggle` for Angular templates. The toolkit's own wrapper is also an Angular forms control,
 * which puts the forms package in the first screen's code; the screen binds `[checked]` and listens
 * to `(ionChange)` on the element itself.
 */
@Component({
  // It stands in for the toolkit's own element, so it keeps the toolkit's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-toggle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonToggle {
  private readonly element = inject<ElementRef<HTMLIonToggleElement>>(ElementRef).nativeElement;

  // Setters rather than signal inputs: a property the template does not bind keeps the element's default.
  @Input() set checked(checked: boolean) {
    this.element.checked = checked;
  }
}
