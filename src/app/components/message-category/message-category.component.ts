import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Category } from '../../core/records/category';

/** A category tile: the category's picture with its title over it; tapping it hands back the record. */
@Component({
  selector: 'app-message-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="category-tile" (click)="loadImagesByCategoryEvent.emit(category())">
      <img
        class="category-picture"
        [src]="category().imageSource"
        alt=""
        width="900"
        height="400"
        decoding="async"
        [attr.loading]="loading()"
        [attr.fetchpriority]="loading() === 'eager' ? 'high' : null"
      />
      <span class="category-title">{{ category().title }}</span>
    </button>
  `,
  styleUrl: './message-category.component.scss',
})
export class MessageCategoryComponent {
  readonly category = input.required<Category>();
  /** Tiles below the first screenful load their picture only when scrolled near. */
  readonly loading = input<'eager' | 'lazy'>('lazy');
  readonly loadImagesByCategoryEvent = output<Category>();
}
