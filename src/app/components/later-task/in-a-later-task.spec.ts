import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { inALaterTask, partsInLaterTasks } from './in-a-later-task';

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

@Component({
  selector: 'app-three-parts',
  template: `@for (part of [1, 2, 3]; track part) {
    @if (drawn() >= part) {
      <p>part {{ part }}</p>
    }
  }`,
})
class ThreePartsComponent {
  readonly drawn = partsInLaterTasks(3);
}

/** The task after the next frame. */
const afterAFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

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

describe('partsInLaterTasks', () => {
  it('draws one part at a time, each in a task after a frame has shown what came before it', async () => {
    const fixture = TestBed.createComponent(ThreePartsComponent);
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
    expect(fixture.componentInstance.drawn()).toBe(0);

    // After each frame, at most one part more, and every part before it already on the page.
    const seen: { drawn: number; onPage: number }[] = [];
    for (let frame = 0; frame < 20 && fixture.componentInstance.drawn() < 3; frame++) {
      await afterAFrame();
      const drawn = fixture.componentInstance.drawn();
      seen.push({ drawn, onPage: fixture.nativeElement.querySelectorAll('p').length });
    }
    const counts = seen.map(({ drawn }) => drawn);
    expect(counts.at(-1)).toBe(3);
    counts.forEach((count, at) => expect(count - (counts[at - 1] ?? 0)).toBeLessThanOrEqual(1));
    seen.forEach(({ drawn, onPage }) => expect(onPage).toBeGreaterThanOrEqual(drawn - 1));
  });

  it('keeps the app unsettled until the last part is drawn', async () => {
    const fixture = TestBed.createComponent(ThreePartsComponent);
    await fixture.whenStable();

    expect(fixture.componentInstance.drawn()).toBe(3);
    expect(fixture.nativeElement.textContent).toContain('part 3');
  });
});
