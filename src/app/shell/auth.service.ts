import { Injectable, inject } from '@angular/core';

import { FirebaseConnectionService } from '../catalogue/firebase-connection.service';
import { leaveAsItIs } from '../core/leave-as-it-is';
import { SplashEndService } from './splash/splash-end.service';

/** Signs the app in to Firebase Authentication anonymously; the like counts' rules need a user. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly firebase = inject(FirebaseConnectionService);
  private readonly splashEnd = inject(SplashEndService);

  /** Development switch: while true no sign-in is attempted. */
  disableSign = false;

  /**
   * Starts the sign-in; on a failure the app works on without a user (a like then
   * starts another). The sign-in SDK is fetched once the splash has gone, so it never delays the
   * first screen.
   */
  signInAnonymously(): void {
    if (this.disableSign) {
      return;
    }
    this.splashEnd.ended.then(() => this.firebase.signIn()).catch(leaveAsItIs('sign-in at start'));
  }
}
