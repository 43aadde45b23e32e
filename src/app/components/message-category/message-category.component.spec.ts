import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Category } from '../../core/records/category';
import { MessageCategoryComponent } from './message-category.component';

@Component({
  imports: [MessageCategoryComponent],
  template: `<app-message-category [category]="category()" (loadImagesByCategoryEvent)="tapped.push($event)" />`,
})
class HostComponent {
  readonly category = signal<Category>({ title: 'Gratidão', imageSource: 'assets/imgs/categorias/Gratidao.jpg' });
  readonly tapped: Category[] = [];
}

describe('MessageCategoryComponent', () => {
  it('is one button named by the title over the picture, and a tap hands back the very record', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    const picture: HTMLImageElement = button.querySelector('img')!;

    expect(button.textContent?.trim()).toBe('Gratidão');
    expect(picture.getAttribute('alt')).toBe('');
    expect(picture.getAttribute('src')).toBe('assets/imgs/categorias/Gratidao.jpg');
    expect(picture.getAttribute('loading')).toBe('lazy');

    button.click();
    button.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fixture.componentInstance.tapped).toEqual([
      fixture.componentInstance.category(),
      fixture.componentInstance.category(),
    ]);
    expect(fixture.componentInstance.tapped[0]).toBe(fixture.componentInstance.category());
  });
});
