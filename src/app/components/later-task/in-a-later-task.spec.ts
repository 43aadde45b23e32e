import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { inALaterTask } from './in-a-later-task';

@Component({
  selector: 'app-two-steps',
  template: `<p>first</p>
    @if (later()) {
      <p>later</p>
    }`,
})
class TwoStepsComponent {
  readonly later = inALaterTask();
}

describe('inALaterTask', () => {
  it('draws the later part in a task after the one that made the component, and not before', async () => {
    const fixture = TestBed.createComponent(TwoStepsComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).not.toContain('later');
    // Still false after every microtask of this task.
    await Promise.resolve();
    expect(fixture.componentInstance.later()).toBe(false);

    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('later');
  });

  it('keeps the app unsettled until the later part is drawn', async () => {
    const fixture = TestBed.createComponent(TwoStepsComponent);
    let drawnWhenStable: boolean | undefined;
    const stable = TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (drawnWhenStable = fixture.componentInstance.later()));
    await fixture.whenStable();
    await stable;

    expect(drawnWhenStable).toBe(true);
    expect(fixture.nativeElement.textContent).toContain('later');
  });
});
