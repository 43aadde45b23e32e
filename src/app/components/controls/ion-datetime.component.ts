import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

defineCustomElement();

type Datetime = HTMLIonDatetimeElement;

/**
 * `ion-datetime` for Angular templates, without the toolkit wrapper's forms binding (which puts
 * the forms package in the first screen's code). A chosen value arrives as the element's
 * `(ionChange)`.
 */
@Component({
  // It stands in for the toolkit's own element, so it keeps the toolkit's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-datetime',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonDatetime {
  private readonly element = inject<ElementRef<Datetime>>(ElementRef).nativeElement;

  // Setters rather than signal inputs: a property the template does not bind keeps the element's
  // default. Written as attributes in a template, the camel-case ones would not reach the element.
  @Input() set presentation(presentation: Datetime['presentation']) {
    this.element.presentation = presentation;
  }
  @Input() set hourCycle(hourCycle: Datetime['hourCycle']) {
    this.element.hourCycle = hourCycle;
  }
  @Input() set formatOptions(formatOptions: Datetime['formatOptions']) {
    this.element.formatOptions = formatOptions;
  }
  @Input() set value(value: Datetime['value']) {
    this.element.value = value;
  }
  @Input() set showDefaultButtons(show: boolean) {
    this.element.showDefaultButtons = show;
  }
  @Input() set cancelText(text: string) {
    this.element.cancelText = text;
  }
  @Input() set doneText(text: string) {
    this.element.doneText = text;
  }

  /** As the picker's own cancel button: the value stays, and the dialog around it closes. */
  cancel(): Promise<void> {
    return this.element.cancel(true);
  }

  /** As the picker's own confirm button: the value goes out, and the dialog around it closes. */
  confirm(): Promise<void> {
    return this.element.confirm(true);
  }
}
