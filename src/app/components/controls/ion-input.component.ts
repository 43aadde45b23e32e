import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

defineCustomElement();

type Field = HTMLIonInputElement;

/**
 * `ion-input` for Angular templates. The toolkit's own wrapper is also an Angular forms control,
 * which puts the forms package in the first screen's code; a form binds the field through
 * `TextFieldValueAccessor`, and a screen may listen to `(ionInput)` itself.
 */
@Component({
  // It stands in for the toolkit's own element, so it keeps the toolkit's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonInput {
  private readonly element = inject<ElementRef<Field>>(ElementRef).nativeElement;

  // Setters rather than signal inputs: a property the template does not bind keeps the element's
  // default. Written as attributes in a template, the camel-case ones would not reach the element.
  // Lower-case ones (type, inputmode, autocomplete) reach it as attributes.
  @Input() set labelPlacement(placement: Field['labelPlacement']) {
    this.element.labelPlacement = placement;
  }
  @Input() set label(label: Field['label']) {
    this.element.label = label;
  }
  @Input() set placeholder(placeholder: Field['placeholder']) {
    this.element.placeholder = placeholder;
  }
}
