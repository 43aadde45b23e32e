import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

defineCustomElement();

type Field = HTMLIonTextareaElement;

/**
 * `ion-textarea` for Angular templates. The toolkit's own wrapper is also an Angular forms control,
 * which puts the forms package in the first screen's code; a form binds the field through
 * `TextFieldValueAccessor`.
 */
@Component({
  // It stands in for the toolkit's own element, so it keeps the toolkit's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-textarea',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTextarea {
  private readonly element = inject<ElementRef<Field>>(ElementRef).nativeElement;

  // Setters rather than signal inputs: a property the template does not bind keeps the element's
  // default. Written as attributes in a template, the camel-case ones would not reach the element.
  @Input() set labelPlacement(placement: Field['labelPlacement']) {
    this.element.labelPlacement = placement;
  }
  @Input() set autoGrow(autoGrow: boolean) {
    this.element.autoGrow = autoGrow;
  }
  @Input() set label(label: Field['label']) {
    this.element.label = label;
  }
  @Input() set placeholder(placeholder: Field['placeholder']) {
    this.element.placeholder = placeholder;
  }
}
