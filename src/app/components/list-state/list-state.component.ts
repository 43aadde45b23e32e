import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, contentChild, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { FeedbackMessageComponent } from '../feedback-message/feedback-message.component';

/**
 * What a list screen shows around its list: a spinner while the list is read, the empty state when
 * there is nothing to list, and otherwise the list, given as an `<ng-template>` so that its cards
 * exist only while it is shown.
 */
@Component({
  selector: 'app-list-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, FeedbackMessageComponent, NgTemplateOutlet],
  template: `
    @if (searching()) {
      <div class="searching">
        <ion-spinner role="progressbar" aria-label="Carregando" />
      </div>
    } @else if (empty()) {
      <app-feedback-message [icon]="icon()" [headerText]="headerText()" [contentText]="contentText()" />
    } @else {
      <ng-container [ngTemplateOutlet]="list() ?? null" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }

    .searching {
      display: flex;
      justify-content: center;
      padding-top: 32px;
    }
  `,
})
export class ListStateComponent {
  /** True while the list is being read. */
  readonly searching = input.required<boolean>();
  /** True when the list has been read and holds nothing. */
  readonly empty = input.required<boolean>();
  /** The empty state: its icon's name, and the translation keys of its heading and text. */
  readonly icon = input.required<string>();
  readonly headerText = input.required<string>();
  readonly contentText = input('');

  protected readonly list = contentChild(TemplateRef);
}
