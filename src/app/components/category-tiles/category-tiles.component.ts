import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, computed, contentChild, input, output } from '@angular/core';

import { Category } from '../../core/records/category';
import { partsInLaterTasks } from '../later-task/in-a-later-task';
import { MessageCategoryComponent } from '../message-category/message-category.component';

/** Tiles on the first screenful load their picture at once; the rest when scrolled near. */
const EAGER_TILES = 4;

/**
 * The column of category tiles of the Home and more-categories screens; tapping a tile hands back
 * its record. Projected tiles follow the list's. An `<ng-template>` given as content is shown
 * after the first screenful of tiles, so that whatever it holds moves no tile in view when it arrives.
 * The first screenful of tiles is drawn in a task after the screen around it, and the rest (with
 * the projected ones) in a task after that: each part is a shorter stretch of main-thread work
 * than the whole column, and the screen's own frame comes first.
 */
@Component({
  selector: 'app-category-tiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessageCategoryComponent, NgTemplateOutlet],
  template: `
    <!-- The column comes with its first tiles: an empty one would be moved by their margins. -->
    @if (partsDrawn() > 0) {
      <div class="category-tiles">
        @for (category of shown(); track category.title; let index = $index) {
          <app-message-category
            [category]="category"
            [loading]="index < eagerTiles ? 'eager' : 'lazy'"
            (loadImagesByCategoryEvent)="chosen.emit($event)"
          />
          @if (index === eagerTiles - 1) {
            <ng-container [ngTemplateOutlet]="afterFirstScreenful() ?? null" />
          }
        }
        @if (partsDrawn() === 2) {
          <ng-content />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .category-tiles {
      max-width: 720px;
      margin: 0 auto;
      padding-bottom: 14px;
    }
  `,
})
export class CategoryTilesComponent {
  readonly categories = input.required<readonly Category[]>();
  readonly chosen = output<Category>();

  protected readonly afterFirstScreenful = contentChild(TemplateRef);
  protected readonly eagerTiles = EAGER_TILES;
  protected readonly partsDrawn = partsInLaterTasks(2);
  protected readonly shown = computed(() =>
    this.partsDrawn() === 2 ? this.categories() : this.categories().slice(0, EAGER_TILES),
  );
}
