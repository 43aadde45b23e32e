import { Component, input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import type { MockInstance } from 'vitest';

import { MessageImageComponent } from '../../components/message-image/message-image.component';
import { Message } from '../../core/records/message';
import { pictureName, pictureObjectName } from '../../core/picture-name';
import { SlideImagesComponent } from './slide-images.component';

@Component({ selector: 'app-message-image', template: '' })
class CardDouble {
  readonly message = input<Message>();
}

@Component({
  imports: [SlideImagesComponent],
  template: `<app-slide-images [imagesMoresLiked]="pictures()" />`,
})
class HostComponent {
  readonly pictures = signal<Message[]>([]);
}

function picture(index: number): Message {
  return {
    index,
    name: pictureName('Paz', index),
    sourceImg: `https://pictures/${pictureObjectName('Paz', index)}`,
    category: 'Paz',
    likes: index,
    isFavorite: false,
    alreadyLiked: false,
    clicledLike: false,
  };
}

async function render(): Promise<ComponentFixture<HostComponent>> {
  TestBed.overrideComponent(SlideImagesComponent, {
    remove: { imports: [MessageImageComponent] },
    add: { imports: [CardDouble] },
  });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  return fixture;
}

function slideCards(fixture: ComponentFixture<HostComponent>): (Message | undefined)[] {
  return fixture.debugElement
    .queryAll((node) => node.componentInstance instanceof CardDouble)
    .map((node) => (node.componentInstance as CardDouble).message());
}

describe('SlideImagesComponent', () => {
  // jsdom cannot run Swiper itself (it lacks the elements' `part`); the browser tests see it slide.
  let initialize: MockInstance<() => void>;
  beforeEach(() => {
    const prototype = customElements.get('swiper-container')!.prototype as SwiperContainer;
    initialize = vi.spyOn(prototype, 'initialize').mockImplementation(function (this: SwiperContainer) {
      // Every option is in place by the time the slider is built.
      expect(this.slidesPerView).toBe(1);
      Object.assign(this, { swiper: { initialized: true } });
    });
  });
  afterEach(() => initialize.mockRestore());

  it('shows its heading also while empty, then one slide with one card per record, in order', async () => {
    const fixture = await render();
    const section: HTMLElement = fixture.nativeElement.querySelector('section');
    const heading: HTMLElement = section.querySelector('h2')!;

    expect(heading.textContent?.trim()).toBe('Imagens mais curtidas');
    expect(section.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(slideCards(fixture)).toEqual([]);

    const pictures = [picture(3), picture(1), picture(2)];
    fixture.componentInstance.pictures.set(pictures);
    await fixture.whenStable();

    const slides: HTMLElement[] = Array.from(section.querySelectorAll('swiper-container > swiper-slide'));
    expect(slides.map((slide) => slide.getAttribute('aria-label'))).toEqual(['1 de 3', '2 de 3', '3 de 3']);
    const shown = slideCards(fixture);
    expect(shown).toHaveLength(3);
    shown.forEach((message, position) => expect(message).toBe(pictures[position]));
  });

  it('builds the slider once it has slides, once, with every option set: one in view, a two-second autoplay, a fraction pager', async () => {
    const fixture = await render();
    expect(fixture.nativeElement.querySelector('swiper-container')).toBeNull();
    expect(initialize).not.toHaveBeenCalled();

    fixture.componentInstance.pictures.set([picture(1), picture(2)]);
    await fixture.whenStable();
    fixture.componentInstance.pictures.set([picture(2), picture(1), picture(3)]);
    await fixture.whenStable();

    const slider: SwiperContainer = fixture.nativeElement.querySelector('swiper-container');
    expect(slider.getAttribute('init')).toBe('false');
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(initialize.mock.contexts[0]).toBe(slider);
    expect(slider.autoplay).toEqual(expect.objectContaining({ delay: 2000 }));
    expect(slider.pagination).toEqual({ type: 'fraction' });
    expect(slider.modules).toHaveLength(2);
  });
});
