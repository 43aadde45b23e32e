import { Directive, ElementRef, OnDestroy, effect, inject, input } from '@angular/core';

/** The names the toolkit gives the time picker's wheels: English, whatever the app's language. */
const TOOLKIT_WHEEL_NAMES: Record<string, Wheel> = { 'Select an hour': 'hour', 'Select a minute': 'minute' };

type Wheel = 'hour' | 'minute';

export type WheelLabels = Record<Wheel, string>;

/**
 * Names the hour and minute wheels of a time picker in the app's language. The toolkit offers no
 * setting for their names; a wheel reads the name given to its element, and keeps it when the
 * picker redraws. Wheels drawn later are named as they appear.
 */
@Directive({ selector: 'ion-datetime[appWheelLabels]' })
export class WheelLabelsDirective implements OnDestroy {
  readonly appWheelLabels = input.required<WheelLabels>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly wheels = new WeakMap<Element, Wheel>();
  private observer?: MutationObserver;
  private destroyed = false;

  constructor() {
    effect(() => {
      this.appWheelLabels();
      this.nameWheels();
    });
    void this.watchWheels();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
  }

  private async watchWheels(): Promise<void> {
    await customElements.whenDefined('ion-datetime');
    await (this.host as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    const root = this.host.shadowRoot;
    if (this.destroyed || !root) {
      return;
    }
    this.observer = new MutationObserver(() => this.nameWheels());
    this.observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
    this.nameWheels();
  }

  private nameWheels(): void {
    const labels = this.appWheelLabels();
    this.host.shadowRoot?.querySelectorAll('ion-picker-column').forEach((column) => {
      const wheel = this.wheels.get(column) ?? TOOLKIT_WHEEL_NAMES[column.getAttribute('aria-label') ?? ''];
      if (!wheel) {
        return;
      }
      this.wheels.set(column, wheel);
      if (column.getAttribute('aria-label') !== labels[wheel]) {
        column.setAttribute('aria-label', labels[wheel]);
      }
    });
  }
}
