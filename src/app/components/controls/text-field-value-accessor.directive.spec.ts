import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { IonInput } from './ion-input.component';
import { IonTextarea } from './ion-textarea.component';
import { TextFieldValueAccessor } from './text-field-value-accessor.directive';

const STATE_CLASSES = ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine'];

@Component({
  imports: [ReactiveFormsModule, IonInput, IonTextarea, TextFieldValueAccessor],
  template: `<form [formGroup]="form">
    <ion-input formControlName="name" label="Nome" />
    <ion-textarea formControlName="text" label="Mensagem" />
  </form>`,
})
class FormHost {
  readonly form = new FormGroup({
    name: new FormControl('Ana', { nonNullable: true }),
    text: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

async function setUp() {
  TestBed.configureTestingModule({ imports: [FormHost] });
  const fixture = TestBed.createComponent(FormHost);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return {
    form: fixture.componentInstance.form,
    input: element.querySelector('ion-input') as HTMLIonInputElement,
    textarea: element.querySelector('ion-textarea') as HTMLIonTextareaElement,
  };
}

/** What a person typing into the field makes the toolkit do: a new value, then `ionInput` from the field. */
function type(field: HTMLIonInputElement | HTMLIonTextareaElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
}

function leave(field: HTMLElement): void {
  field.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
}

function stateClasses(field: HTMLElement): string[] {
  return STATE_CLASSES.filter((name) => field.classList.contains(name));
}

describe('TextFieldValueAccessor', () => {
  it("shows the control's value in the field, and the field's text reaches the control", async () => {
    const { form, input, textarea } = await setUp();
    expect([input.value, textarea.value]).toEqual(['Ana', '']);

    form.setValue({ name: 'Bia', text: 'Olá' });
    expect([input.value, textarea.value]).toEqual(['Bia', 'Olá']);

    type(textarea, 'Gostei muito');
    type(input, 'Caio');
    expect(form.getRawValue()).toEqual({ name: 'Caio', text: 'Gostei muito' });
    expect(form.controls.text.dirty).toBe(true);

    form.reset();
    expect([input.value, textarea.value]).toEqual(['Ana', '']);
  });

  it('an input event that leaves the text as it was, or that comes from inside the field, changes nothing', async () => {
    const { form, textarea } = await setUp();
    form.controls.text.setValue('Olá');

    textarea.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Olá' } }));
    const inner = textarea.appendChild(document.createElement('span'));
    textarea.value = 'Outro';
    inner.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Outro' }, bubbles: true }));

    expect(form.controls.text.value).toBe('Olá');
    expect(form.controls.text.pristine).toBe(true);
  });

  it("keeps the toolkit's state classes in step with the control: untouched, left empty, filled, reset", async () => {
    const { form, textarea } = await setUp();
    const text = form.controls.text;
    expect(stateClasses(textarea)).toEqual(['ion-invalid', 'ion-untouched', 'ion-pristine']);

    // Left empty: the toolkit shows a field's error only with both of these.
    leave(textarea);
    expect(text.touched).toBe(true);
    expect(stateClasses(textarea)).toEqual(['ion-invalid', 'ion-touched', 'ion-pristine']);

    type(textarea, 'Gostei');
    expect(stateClasses(textarea)).toEqual(['ion-valid', 'ion-touched', 'ion-dirty']);

    type(textarea, '');
    expect(stateClasses(textarea)).toEqual(['ion-invalid', 'ion-touched', 'ion-dirty']);

    // Changes made by the screen, not the field, count too.
    form.reset();
    expect(stateClasses(textarea)).toEqual(['ion-invalid', 'ion-untouched', 'ion-pristine']);
    text.setValue('Olá');
    text.markAsTouched();
    expect(stateClasses(textarea)).toEqual(['ion-valid', 'ion-touched', 'ion-pristine']);
  });

  it('a disabled control disables the field, which is then neither valid nor invalid', async () => {
    const { form, textarea } = await setUp();

    form.controls.text.disable();
    expect(textarea.disabled).toBe(true);
    expect(stateClasses(textarea)).toEqual(['ion-untouched', 'ion-pristine']);

    form.controls.text.enable();
    expect(textarea.disabled).toBe(false);
    expect(stateClasses(textarea)).toEqual(['ion-invalid', 'ion-untouched', 'ion-pristine']);
  });

  it('is not the accessor of a number field, whose text would reach the control as a string', () => {
    @Component({
      imports: [ReactiveFormsModule, IonInput, TextFieldValueAccessor],
      template: `<ion-input type="number" [formControl]="amount" />`,
    })
    class NumberHost {
      readonly amount = new FormControl(0);
    }
    TestBed.configureTestingModule({ imports: [NumberHost] });

    expect(() => TestBed.createComponent(NumberHost).detectChanges()).toThrow(/No value accessor/);
  });
});
