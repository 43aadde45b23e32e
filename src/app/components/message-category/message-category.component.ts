import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { Category } from '../../core/records/category';

/** A category tile: the category's picture with its title over it; tapping it hands back the record. */
@Component({
  selector: 'app-message-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="category-tile" (click)="loadImagesByCategoryEvent.emit(category())">
      <picture>
        @if (webp(); as sources) {
          <source type="image/webp" [attr.srcset]="sources" [attr.sizes]="sizes" />
        }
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
      </picture>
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

  /** The tile's picture as WebP in the widths the picture generator writes beside each shipped JPEG. */
  protected readonly webp = computed(() => {
    const jpeg = /^(assets\/imgs\/categorias\/[^/]+)\.jpg$/.exec(this.category().imageSource);
    return jpeg ? TILE_WIDTHS.map((width) => `${jpeg[1]}-${width}.webp ${width}w`).join(', ') : null;
  });
  /** A tile spans the screen less its 14 px margins, up to the 720 px column. */
  protected readonly sizes = '(min-width: 720px) 692px, calc(100vw - 28px)';
}

const TILE_WIDTHS = [480, 672, 900];
