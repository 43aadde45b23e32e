import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { PlatformFactsService } from '../../device/platform-facts.service';
import { AppConstants } from '../../core/app-constants';

/** What the user typed into the contact form. */
export interface ContactForm {
  email: string;
  text: string;
}

/** The report sent to the makers; members in this order. */
export interface ContactReport {
  email: string;
  app: string;
  message: string;
}

/** Sends the contact form to the report endpoint; provided with the contact screen, beside its HTTP client. */
@Injectable()
export class ContactUsService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformFactsService);

  /**
   * Posts the form as JSON. Completes on a success status whose body is empty or JSON (whatever
   * it holds); fails on no connection, an error status, or any other body.
   */
  async sendEmail(form: ContactForm, appName: string): Promise<void> {
    const body: ContactReport = {
      email: form.email,
      app: `${appName} ${this.platform.isAndroid() ? 'Android' : 'iOS'}`,
      message: form.text,
    };
    // Read as text: a body that is not JSON (a captive portal's page, say) means the report did not arrive.
    const reply = await firstValueFrom(
      this.http.post(AppConstants.FIREBASE_REPORT_ERROR.REPORT_URL, body, { responseType: 'text' }),
    );
    if (reply !== null && reply.trim() !== '') {
      JSON.parse(reply);
    }
  }
}
