import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  viewChild,
} from '@angular/core';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

import { MessageImageComponent } from '../../components/message-image/message-image.component';
import { Message } from '../../core/records/message';

// Defined here, in the message list's own chunk, so the Home screen never loads the slider.
register();

/** One picture at a time, the next every two seconds, and the position shown as "3 / 10". */
export const SLIDER_OPTIONS: SwiperOptions = {
  modules: [Autoplay, Pagination],
  slidesPerView: 1,
  spaceBetween: 16,
  autoplay: { delay: 2000, pauseOnMouseEnter: true },
  pagination: { type: 'fraction' },
};

let nextHeadingId = 0;

/** The slide show of the most liked pictures, under its heading. */
@Component({
  selector: 'app-slide-images',
  imports: [MessageImageComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './slide-images.component.html',
  styleUrl: './slide-images.component.scss',
})
export class SlideImagesComponent {
  readonly imagesMoresLiked = input<Message[]>([]);

  protected readonly headingId = `most-liked-heading-${nextHeadingId++}`;
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  constructor() {
    // The slider is there only while it has slides: autoplay started on no slides would stop for good.
    // It starts with init="false" so that it is built once, with every option set.
    afterRenderEffect(() => {
      const slider = this.slider()?.nativeElement;
      if (slider && !slider.swiper) {
        Object.assign(slider, SLIDER_OPTIONS);
        slider.initialize();
      }
    });
  }
}
