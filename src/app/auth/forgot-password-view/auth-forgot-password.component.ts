import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { ResetRequestReply } from '../../core/models/account';
import { AuthService } from '../auth.service';
import { AuthBusyButtonComponent } from '../view-parts/busy-button.component';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';

/**
 * Asks the server to mail a password-reset link to the address in the field; the link comes
 * back into the application with `pr` and `email`, where the choose-password view resets.
 */
@Component({
  selector: 'auth-forgot-password',
  imports: [AuthBusyButtonComponent, AuthTopBarComponent, FormsModule, TranslatePipe],
  templateUrl: './auth-forgot-password.component.html',
  styleUrl: './auth-forgot-password.component.scss',
})
export class AuthForgotPasswordComponent {
  private readonly globals = inject(Globals);
  readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);

  /** The address of the account: the one the dialog works with, or the expired link's. */
  readonly email = signal(this.auth.email ?? '');
  readonly loadingForm = signal(false);
  readonly formError = signal(false);
  /** The server confirmed that it sent the link. */
  readonly sent = signal(false);

  /** Sends the address as typed: the server alone decides whether it is an account's. */
  async submit(): Promise<void> {
    this.loadingForm.set(true);
    this.formError.set(false);
    let reply: ResetRequestReply | null;
    try {
      reply = await firstValueFrom(this.api.user.reset.request({ email: this.email() }));
      this.log('request response', reply);
    } catch (error) {
      // No answer, or a server error: the same mark as a refusal.
      reply = null;
      this.log('request failed', error);
    }
    this.loadingForm.set(false);
    if (reply?.result === 'success') {
      this.sent.set(true);
    } else {
      this.formError.set(true);
    }
  }

  login(): void {
    this.auth.openModal('enter-password');
  }

  private log(message: string, data: unknown): void {
    this.globals.log({ message: `[auth-forgot-password][submit] ${message}`, data, level: 'info' });
  }
}
