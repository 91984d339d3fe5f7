import { Component, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { AuthService } from '../auth.service';
import { AuthChoosePasswordComponent } from '../choose-password-view/auth-choose-password.component';
import { AuthConfirmationComponent } from '../confirmation-view/auth-confirmation.component';
import { AuthEnterPasswordComponent } from '../enter-password-view/auth-enter-password.component';
import { AuthEventcodeRequestComponent } from '../eventcode-request-view/auth-eventcode-request.component';
import { AuthForgotPasswordComponent } from '../forgot-password-view/auth-forgot-password.component';
import { AuthInfoComponent } from '../info-view/auth-info.component';
import { OtherAccountEventCodeComponent } from '../account-switch-view/other-account-event-code.component';
import { AuthAccountComponent } from '../account-view/auth-account.component';
import { AuthStartComponent } from '../start-view/auth-start.component';
import { AuthRegisterTermsComponent } from '../terms-view/auth-register-terms.component';

/**
 * The frame of the login dialog: a backdrop and one box showing the view that `modalTab`
 * names. Holds no state of its own; the application root renders it while `showModal`.
 * Checked by default: it reads the shared `auth` record, which its writers change in place.
 */
@Component({
  selector: 'auth',
  imports: [
    AuthStartComponent,
    AuthRegisterTermsComponent,
    AuthConfirmationComponent,
    AuthChoosePasswordComponent,
    AuthEnterPasswordComponent,
    AuthForgotPasswordComponent,
    AuthAccountComponent,
    AuthEventcodeRequestComponent,
    AuthInfoComponent,
    OtherAccountEventCodeComponent,
  ],
  templateUrl: './auth.component.html',
  styleUrl: './auth.component.scss',
})
export class AuthComponent {
  readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);

  /** A plain close, which `closeModal` refuses while `noAccess`; never while `notCLosable`. */
  backdropClick(): void {
    if (!this.auth.notCLosable) {
      void this.auth.closeModal();
    }
  }
}
