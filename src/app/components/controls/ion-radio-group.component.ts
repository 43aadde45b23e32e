import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

defineCustomElement();

/**
 * `ion-radio-group` for Angular templates, without the toolkit wrapper's forms binding (which puts
 * the forms package in the first screen's code). The group shows as chosen the radio whose value
 * is `[value]`.
 */
@Component({
  // It stands in for the toolkit's own element, so it keeps the toolkit's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-radio-group',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonRadioGroup {
  private readonly element = inject<ElementRef<HTMLIonRadioGroupElement>>(ElementRef).nativeElement;

  // Setters rather than signal inputs: a property the template does not bind keeps the element's default.
  @Input() set value(value: HTMLIonRadioGroupElement['value']) {
    this.element.value = value;
  }
}
