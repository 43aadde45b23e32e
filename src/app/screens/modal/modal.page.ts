import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { IonIcon } from '../../components/icon/ion-icon.component';
import { AskRateAppService } from '../../services/rate-app/ask-rate-app.service';
import { QuestionnaireEnd, addressAfter } from '../../services/rate-app/questionnaire-end';
import { HOME_TAB_ADDRESS } from '../../core/app-constants';
import { AvaliationAppComponent } from '../../components/avaliation-app/avaliation-app.component';

addIcons({ close });

/** The rate-app dialog screen: a title bar with a close button over the rate card. */
@Component({
  selector: 'app-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    AvaliationAppComponent,
  ],
  templateUrl: './modal.page.html',
  styleUrl: './modal.page.scss',
})
export class ModalPage {
  private readonly askRateAppService = inject(AskRateAppService);
  private readonly navController = inject(NavController);
  /** The dialog showing the screen; none when the screen was reached by its address. */
  // (The toolkit reserves the name `modal` on a dialog's component.)
  private readonly dialog = inject(IonModalToken, { optional: true });

  readonly feedbackIcon = 'heart-sharp';
  readonly feedbackHeaderText = 'APP_NAME';
  readonly feedbackContentText = 'RATE_APP.TEXT';

  /** Closes the dialog; reached by its address, the screen gives way to the Home tab. */
  async closeModal(): Promise<void> {
    await this.leave();
  }

  /**
   * The questionnaire has ended: its end is the user's final answer. The dialog closes with where
   * the questionnaire leads, and whoever opened it goes there once it has closed.
   */
  finishedRatingApp(end?: QuestionnaireEnd): void {
    this.askRateAppService.setLocallyshowRateApp(false);
    void this.leave(end);
  }

  private async leave(end?: QuestionnaireEnd): Promise<void> {
    if (this.dialog) {
      await this.dialog.dismiss(end);
    } else {
      await this.navController.navigateRoot(addressAfter(end) ?? HOME_TAB_ADDRESS);
    }
  }
}
