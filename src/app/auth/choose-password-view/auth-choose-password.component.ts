import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { AuthService } from '../auth.service';
import { removeQueryParams } from '../view-parts/address-bar';
import { AuthInvalidLinkComponent } from '../view-parts/invalid-link.component';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';
import { AuthBusyButtonComponent } from '../view-parts/busy-button.component';

const MIN_PASSWORD_LENGTH = 6;

/**
 * Choosing a password, in one of two modes decided as the view starts. Set-password mode,
 * after a sign-in by e-mail confirmation: a password for later logins, or skip. Reset mode, for
 * the link of a password-reset mail (`pr` with `email`): the token is checked, the new password
 * saved, the user signed in with it, and a stored event code confirmed.
 */
@Component({
  selector: 'auth-choose-password',
  imports: [
    AuthBusyButtonComponent,
    AuthInvalidLinkComponent,
    AuthTopBarComponent,
    FormsModule,
    TranslatePipe,
  ],
  templateUrl: './auth-choose-password.component.html',
  styleUrl: './auth-choose-password.component.scss',
})
export class AuthChoosePasswordComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  readonly passwordReset = signal(false);
  readonly passwordResetLinkExpired = signal(false);
  readonly passwordResetDone = signal(false);
  readonly confirmedCode = signal(false);
  readonly loadingForm = signal(false);
  readonly passwordError = signal(false);
  readonly password = signal('');
  /**
   * The link's token and address, kept after `params` and the address bar lose them: a
   * refused reset can be sent again, and no request ever goes out without a token.
   */
  private resetToken: string | undefined;
  private resetEmail: string | undefined;

  async ngOnInit(): Promise<void> {
    const params = this.globals.params;
    const token = params?.['pr'];
    if (!token) {
      return;
    }
    this.resetToken = token;
    this.resetEmail = params['email'] || undefined;
    this.passwordReset.set(true);
    let reply: { valid?: unknown } | null;
    try {
      reply = await firstValueFrom(this.api.user.reset.check(token));
    } catch {
      // Unanswered: the form stays, as for a valid token; the reset itself will tell.
      return;
    }
    if (reply?.valid === false) {
      this.passwordResetLinkExpired.set(true);
    }
  }

  async submit(): Promise<void> {
    this.passwordError.set(false);
    const password = this.password();
    if (password.length < MIN_PASSWORD_LENGTH) {
      this.passwordError.set(true);
      return;
    }
    this.loadingForm.set(true);
    if (this.resetToken) {
      await this.saveResetPassword(this.resetToken, password);
    } else {
      await this.savePassword(password);
    }
  }

  /** Leaves an expired link for the forgot-password view, with the link's address. */
  sendNewPassResetLink(): void {
    this.auth.previousView = 'start';
    if (this.resetEmail) {
      this.auth.email = this.resetEmail;
    }
    this.auth.switchView('forgot-password');
    this.dropResetLink();
  }

  skip(): void {
    void this.auth.closeModal();
  }

  private async savePassword(password: string): Promise<void> {
    try {
      const reply = await firstValueFrom(this.api.user.update({ password }));
      this.log('result from API', reply);
      this.loadingForm.set(false);
      await this.auth.closeModal();
    } catch (error) {
      this.failed(error);
    }
  }

  private async saveResetPassword(token: string, password: string): Promise<void> {
    try {
      await firstValueFrom(this.api.user.reset.confirm(token, { password }));
    } catch (error) {
      this.failed(error);
      this.dropResetLink();
      return;
    }
    const email = this.resetEmail ?? '';
    const signedIn = await this.auth.login(email, password);
    this.loadingForm.set(false);
    if (signedIn) {
      this.passwordResetDone.set(true);
      this.passwordResetLinkExpired.set(false);
      await this.confirmStoredCode();
    }
    this.dropResetLink();
    if (!signedIn) {
      // The password is saved: a login with it is what is left to do.
      this.auth.email = email;
      this.auth.previousView = 'start';
      this.auth.switchView('enter-password');
    }
  }

  /**
   * Redeems the event code waiting in storage. Only a reply without `error` confirms it; a
   * refusal drops the code, a request without an answer keeps it for a later attempt.
   */
  private async confirmStoredCode(): Promise<void> {
    await this.auth.readStoredCode();
    const code = this.auth.storedEventCode;
    if (!code) {
      return;
    }
    let reply: { error?: unknown } | null;
    try {
      reply = await firstValueFrom(this.api.user.invitation.confirm(code));
    } catch {
      return;
    }
    await this.auth.removeStoredCode();
    this.confirmedCode.set(!reply?.error);
  }

  private dropResetLink(): void {
    if (this.globals.params) {
      delete this.globals.params['pr'];
    }
    void removeQueryParams(this.router);
  }

  private failed(error: unknown): void {
    this.log('Error from API: ', error, 'error');
    this.loadingForm.set(false);
    this.passwordError.set(true);
  }

  private log(message: string, data: unknown, level: 'info' | 'error' = 'info'): void {
    this.globals.log({ message: `[auth-choose-password][submit] ${message}`, data, level });
  }
}
