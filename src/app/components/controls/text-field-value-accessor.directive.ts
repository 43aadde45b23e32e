import { AfterViewInit, DestroyRef, Directive, ElementRef, Injector, forwardRef, inject } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';

type TextField = HTMLIonInputElement | HTMLIonTextareaElement;

/**
 * Binds a toolkit text field (`ion-input`, `ion-textarea`) to an Angular form control: the
 * control's value is the field's text, typing changes the control, leaving the field touches it,
 * and a disabled control disables the field.
 *
 * The field also carries the toolkit's state classes (`ion-valid`/`ion-invalid`,
 * `ion-touched`/`ion-untouched`, `ion-dirty`/`ion-pristine`) in step with the control: the toolkit
 * colours a field and shows its `errorText` only from them, never from Angular's own `ng-` classes.
 *
 * Number fields are not matched: their text would reach the control as a string.
 */
@Directive({
  // It applies wherever a form binds one of the toolkit's text fields, as Angular's own accessors do.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: `ion-input:not([type=number])[formControlName], ion-input:not([type=number])[formControl],
    ion-input:not([type=number])[ngModel], ion-textarea[formControlName], ion-textarea[formControl],
    ion-textarea[ngModel]`,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TextFieldValueAccessor), multi: true }],
  host: { '(ionInput)': 'typed($event.target)', '(ionBlur)': 'left($event.target)' },
})
export class TextFieldValueAccessor implements ControlValueAccessor, AfterViewInit {
  private readonly element = inject<ElementRef<TextField>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private onChange: (value: TextField['value']) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  /** The text last written or reported, so that an event that changes nothing leaves the control pristine. */
  private lastValue: TextField['value'];

  writeValue(value: TextField['value']): void {
    this.element.value = this.lastValue = value;
  }

  registerOnChange(onChange: (value: TextField['value']) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  ngAfterViewInit(): void {
    // The control is there only once the forms directive on this element has been set up.
    const control = this.injector.get(NgControl, null, { self: true, optional: true })?.control;
    if (!control) {
      return;
    }
    const subscription = control.events.subscribe(() => this.showState(control));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    this.showState(control);
  }

  // Events of the field itself only; the toolkit's events bubble.
  protected typed(target: EventTarget | null): void {
    if (target !== this.element) {
      return;
    }
    const value = this.element.value;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
  }

  protected left(target: EventTarget | null): void {
    if (target === this.element) {
      this.onTouched();
    }
  }

  private showState(control: AbstractControl): void {
    const classes = this.element.classList;
    classes.toggle('ion-valid', control.valid);
    classes.toggle('ion-invalid', control.invalid);
    classes.toggle('ion-touched', control.touched);
    classes.toggle('ion-untouched', control.untouched);
    classes.toggle('ion-dirty', control.dirty);
    classes.toggle('ion-pristine', control.pristine);
  }
}
