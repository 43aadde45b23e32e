import { provideHttpClient, withFetch } from '@angular/common/http';
import { Routes } from '@angular/router';

import { ContactUsService } from '../../services/contact/contact-us.service';
import { ContactUsPage } from './contact-us.page';

/** The contact form is the one screen that talks HTTP: its client comes with it, not with the first screen. */
export const contactUsRoutes: Routes = [
  { path: '', component: ContactUsPage, providers: [provideHttpClient(withFetch()), ContactUsService] },
];
