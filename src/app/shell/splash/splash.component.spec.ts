/*
 * Renders the splash and pins what assistive technology is told about it and when its squares
 * start pulsing.
 */
import { TestBed } from '@angular/core/testing';

import { SplashComponent } from './splash.component';

describe('SplashComponent', () => {
  it('is a loading indicator with a 3×3 grid whose squares start late by the given delays, in reading order', async () => {
    const fixture = TestBed.createComponent(SplashComponent);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    const squares = Array.from(host.querySelectorAll<HTMLElement>('.splash-square'));

    expect(host.getAttribute('role')).toBe('progressbar');
    expect(host.getAttribute('aria-label')).toBe('Carregando');
    // The delay grows by 0.1s per column and falls by 0.1s per row: the top right square waits
    // 0.4s, the bottom left 0s.
    expect(squares.map((square) => square.style.animationDelay)).toEqual([
      '0.2s',
      '0.3s',
      '0.4s',
      '0.1s',
      '0.2s',
      '0.3s',
      '0s',
      '0.1s',
      '0.2s',
    ]);
  });
});
