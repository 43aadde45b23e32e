import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heartOutline, thumbsUpOutline } from 'ionicons/icons';

import { IonIcon } from '../icon/ion-icon.component';

// The empty states name their icons; standalone Ionic finds only icons registered by name.
addIcons({ 'heart-outline': heartOutline, 'thumbs-up-outline': thumbsUpOutline });

/** The block a list screen shows when it has nothing to list: a large icon, a heading and a text. */
@Component({
  selector: 'app-feedback-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './feedback-message.component.html',
  styleUrl: './feedback-message.component.scss',
})
export class FeedbackMessageComponent {
  /** Name of the icon. */
  readonly icon = input.required<string>();
  /** Translation key of the heading. */
  readonly headerText = input.required<string>();
  /** Translation key of the text under the heading; nothing is shown for an empty one. */
  readonly contentText = input('');
}
