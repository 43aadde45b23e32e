import { Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';

import { IonIcon } from '../icon/ion-icon.component';
import { QuestionnaireEnd } from '../../services/rate-app/questionnaire-end';
import { AskRateAppComponent } from './ask-rate-app.component';

addIcons({ star });

/** The rate card: a title, a subtitle, five stars and the questionnaire below them. */
@Component({
  selector: 'app-avaliation-app',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
    TranslatePipe,
    AskRateAppComponent,
  ],
  templateUrl: './avaliation-app.component.html',
  styleUrl: './avaliation-app.component.scss',
})
export class AvaliationAppComponent {
  /** Translation key of the title. */
  readonly headerText = input('');
  /** Translation key of the subtitle. */
  readonly contentText = input('');
  /** Handed over by the callers; the card does not show it. */
  readonly icon = input('');
  /** The questionnaire has ended, with where it leads. */
  readonly finished = output<QuestionnaireEnd>();

  /** Star sizes, in multiples of the text size: rising to the middle one and falling again. */
  protected readonly starSizes = [3, 3.3, 3.5, 3.3, 3];

  finishedRatingApp(value: QuestionnaireEnd): void {
    this.finished.emit(value);
  }
}
