import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { SideMenuItem } from '../../services/side-menu/side-menu-item';
import { SideMenuComponent } from './side-menu.component';

@Component({
  imports: [SideMenuComponent],
  template: `<app-side-menu [items]="items" [outlineIcons]="outline()" (rowTapped)="tapped.push($event)" />`,
})
class HostComponent {
  readonly outline = signal(false);
  readonly items: SideMenuItem[] = [
    { title: 'SIDE_MENU.HOME', url: 'tabs-home/home', icon: 'home', isPage: true, selected: true },
    { title: 'SIDE_MENU.SHARE_APP', url: 'share-social', icon: 'share-social', isPage: false, selected: false },
  ];
  readonly tapped: SideMenuItem[] = [];
}

async function render(outline: boolean) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'pt' })] });
  TestBed.inject(TranslateService).setTranslation('pt', {
    APP_NAME: 'Imagens com Aurevento',
    SIDE_MENU: { HOME: 'Principal', SHARE_APP: 'Compartilhar app' },
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.outline.set(outline);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, element, rows: Array.from(element.querySelectorAll<HTMLElement>('ion-item')) };
}

describe('SideMenuComponent', () => {
  it('shows the round picture and the translated app name above a divider and the rows', async () => {
    const { element, rows } = await render(false);

    expect(element.querySelector('header img')!.getAttribute('src')).toBe('assets/img/side-menu-icon.png');
    expect(element.querySelector('header h2')!.textContent?.trim()).toBe('Imagens com Aurevento');
    expect(element.querySelector('header + hr')).not.toBeNull();
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Principal', 'Compartilhar app']);
  });

  it.each([
    { platform: 'iOS', outline: true, icons: ['home-outline', 'share-social-outline'] },
    { platform: 'Android and the desktop preview', outline: false, icons: ['home-sharp', 'share-social-sharp'] },
  ])('shows the $platform icon variant', async ({ outline, icons }) => {
    const { rows } = await render(outline);

    expect(rows.map((row) => row.querySelector('ion-icon')!.getAttribute('name'))).toEqual(icons);
  });

  it('highlights the selected row, follows a change of selection and hands a tapped row back', async () => {
    const { fixture, rows } = await render(false);
    expect(rows.map((row) => row.classList.contains('selected'))).toEqual([true, false]);
    expect(rows[0].getAttribute('aria-current')).toBe('page');

    fixture.componentInstance.items[0].selected = false;
    fixture.componentInstance.items[1].selected = true;
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(rows.map((row) => row.classList.contains('selected'))).toEqual([false, true]);

    rows[1].click();
    expect(fixture.componentInstance.tapped).toEqual([fixture.componentInstance.items[1]]);
  });
});
