import { ChangeDetectorRef, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { IonInput } from '../../components/controls/ion-input.component';
import { IonTextarea } from '../../components/controls/ion-textarea.component';
import { TextFieldValueAccessor } from '../../components/controls/text-field-value-accessor.directive';
import { AlertService } from '../../services/alert/alert.service';
import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { CrashlyticsService } from '../../services/analytics/crashlytics.service';
import { ContactUsService } from '../../services/contact/contact-us.service';
import { LanguageService } from '../../services/language/language.service';
import { LoadingService } from '../../services/loading/loading.service';
import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { AlertComponent } from './alert.component';

/** Lower-case letters only: an address typed with a capital letter is refused. */
export const EMAIL_PATTERN = '^[a-z0-9._%+-]+@[a-z0-9.-]+.[a-z]{2,4}$';
/** How long after the last keystroke the typed address reaches the form. */
export const EMAIL_DELAY_MS = 600;
/** How long the thank-you banner stays after a successful send. */
export const SUCCESS_BANNER_MS = 6000;

/** The contact form: an address and a message, posted to the makers' report endpoint. */
@Component({
  selector: 'app-contact-us',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    TextFieldValueAccessor,
    IonButton,
    TranslatePipe,
    AlertComponent,
  ],
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
})
export class ContactUsPage implements ViewWillEnter, OnDestroy {
  private readonly contactUsService = inject(ContactUsService);
  private readonly loadingService = inject(LoadingService);
  private readonly language = inject(LanguageService);
  private readonly alertService = inject(AlertService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly crashlyticsService = inject(CrashlyticsService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly emailInput = viewChild<string, ElementRef<HTMLIonInputElement>>('emailInput', { read: ElementRef });

  readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    text: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  readonly loading = signal(false);
  readonly emailSent = signal(false);
  readonly successColor = 'success';
  readonly errorColor = 'danger';

  private pendingEmail: ReturnType<typeof setTimeout> | undefined;

  ionViewWillEnter(): void {
    this.analyticsService.setCurrentPage(AnalyticsNames.PAGE.CONTACT_US);
  }

  ngOnDestroy(): void {
    clearTimeout(this.pendingEmail);
  }

  /** Each keystroke in the address field; the form gets the text once typing pauses. */
  emailTyped(value: string | number | null | undefined): void {
    clearTimeout(this.pendingEmail);
    const typed = value == null ? '' : String(value);
    this.pendingEmail = setTimeout(() => {
      const email = this.form.controls.email;
      email.setValue(typed);
      email.markAsDirty();
      this.changeDetector.markForCheck();
    }, EMAIL_DELAY_MS);
  }

  /** Edited and not valid: the field is marked and its banner shown. */
  showsError(field: 'email' | 'text'): boolean {
    const control = this.form.controls[field];
    return control.dirty && control.invalid;
  }

  async onSubmit(): Promise<void> {
    if (this.loading()) {
      return;
    }
    this.loading.set(true);
    void this.loadingService.present();
    const form = this.form.getRawValue();
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SEND_EMAIL);
    let sent = true;
    try {
      const appName = await this.language.getTranslation<string>('APP_NAME');
      await this.contactUsService.sendEmail(form, appName);
    } catch {
      sent = false;
    }
    await this.endSending();
    if (!sent) {
      await this.showFailure();
      return;
    }
    this.emailSent.set(true);
    this.resetForm();
    // Not cancelled by a later send or by leaving the screen.
    setTimeout(() => this.emailSent.set(false), SUCCESS_BANNER_MS);
  }

  /**
   * The overlay stacks above every dialog: what follows a send waits until it has gone, or the
   * error dialog would open under it.
   */
  private async endSending(): Promise<void> {
    await this.loadingService.dismiss().catch(leaveAsItIs('wait overlay'));
    this.loading.set(false);
  }

  /** The generic error dialog; what the user typed stays in the form. */
  private async showFailure(): Promise<void> {
    try {
      const texts = await this.language.getTranslation<Record<string, string>>('ALERT');
      void this.alertService.present(texts['ERROR'], texts['GENERIC_ERROR']).catch(leaveAsItIs('contact error dialog'));
    } catch (failure) {
      // No table to show the dialog from; the sending's failure is still logged below.
      reportFailure('contact error dialog', failure);
    }
    this.crashlyticsService.logError('send_email');
  }

  private resetForm(): void {
    clearTimeout(this.pendingEmail);
    this.form.reset();
    // The address field is not bound to the form while typing, so it is emptied here.
    const input = this.emailInput();
    if (input) {
      input.nativeElement.value = '';
    }
  }
}
