import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { User } from '../../core/models/account';
import { AuthService } from '../auth.service';
import { AuthBusyButtonComponent } from '../view-parts/busy-button.component';
import { AuthSitePageLinkDirective } from '../view-parts/site-page-link.directive';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';

/** Visibility of an event that everyone may see. */
const PUBLIC_EVENT = 1;

/**
 * The account form, in one of two modes decided as the view starts. Registration mode (view
 * "register-complete-profile"): a new account with name, address and password, with the
 * checked event code when there is one. Completion mode, after a sign-in by e-mail
 * confirmation: the name under which other attendees see the user.
 */
@Component({
  selector: 'auth-account',
  imports: [
    AuthBusyButtonComponent,
    AuthSitePageLinkDirective,
    AuthTopBarComponent,
    FormsModule,
    TranslatePipe,
  ],
  templateUrl: './auth-account.component.html',
  styleUrl: './auth-account.component.scss',
})
export class AuthAccountComponent implements OnDestroy {
  private readonly globals = inject(Globals);
  readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);

  readonly registration = this.globals.auth.view === 'register-complete-profile';
  readonly model = { firstName: '', lastName: '', password: '' };
  readonly terms = { consent: false };
  /** A submit was tried: the rows show their marks from now on. */
  readonly submitted = signal(false);
  readonly loadingForm = signal(false);
  /** The server refused the registration: the address has an account. */
  readonly existingEmail = signal(false);

  constructor() {
    // Outside a public event the dialog must be left through this form.
    this.auth.notCLosable = Number(this.globals.currentEvent?.visibility) !== PUBLIC_EVENT;
    if (this.registration) {
      this.prefillFromInvitation();
    }
  }

  ngOnDestroy(): void {
    this.auth.notCLosable = false;
  }

  async submit(form: NgForm): Promise<void> {
    this.log('Submitting form');
    this.log('Form valid: ', form.valid);
    this.submitted.set(true);
    this.loadingForm.set(false);
    if (!form.valid) {
      return;
    }
    if (this.registration) {
      await this.register();
    } else {
      await this.completeProfile();
    }
  }

  /** The cancel link of completion mode: drops the code and the session that led here. */
  disagreeAndLogout(): void {
    this.auth.eventCode = undefined;
    void this.auth.removeStoredCode();
    if (this.globals.auth.loggedIn) {
      void this.auth.logout();
    }
    void this.auth.closeModal();
  }

  toStart(): void {
    this.auth.switchView('start');
  }

  private async register(): Promise<void> {
    // An address of an e-mail check is no invitation to redeem.
    const eventCode = this.auth.checkedEventCode;
    const body = {
      method: 'email',
      firstName: this.model.firstName,
      lastName: this.model.lastName,
      password: this.model.password,
      email: this.auth.email,
      ...(eventCode ? { eventCode } : {}),
    };
    this.loadingForm.set(true);
    const answer = await this.auth.register(body);
    this.log('register response', answer);
    this.loadingForm.set(false);
    if (!answer.valid) {
      if (answer.msg === 'account_exists') {
        this.existingEmail.set(true);
      }
      return;
    }
    // Before the close: in a multi-event application the start view's listener opens the
    // code's event on this broadcast.
    this.globals.setAuth();
    await this.auth.closeModal();
    if (eventCode) {
      void this.auth.removeStoredCode();
    }
  }

  private async completeProfile(): Promise<void> {
    this.loadingForm.set(true);
    const { firstName, lastName } = this.model;
    let reply: User | null;
    try {
      reply = await firstValueFrom(this.api.user.profile.update({ firstName, lastName }));
    } catch (error) {
      this.log('Error from API: ', error, 'error');
      this.loadingForm.set(false);
      return;
    }
    this.log('result from API', reply);
    this.loadingForm.set(false);
    // The new name shows at once wherever the user's record is read.
    if (reply?.id !== undefined && reply.id !== null) {
      this.globals.auth.user = reply;
    }
    await this.auth.closeModal();
  }

  /** The invitee's details as the organiser entered them; an address typed already stays. */
  private prefillFromInvitation(): void {
    const profile = this.auth.eventCodeResult?.invitation?.profile;
    if (!profile) {
      return;
    }
    this.model.firstName = profile.firstName || '';
    this.model.lastName = profile.lastName || '';
    if (profile.email && !this.auth.email) {
      this.auth.email = profile.email;
    }
  }

  private log(message: string, data?: unknown, level: 'info' | 'error' = 'info'): void {
    this.globals.log({ message: `[auth-account][submit] ${message}`, data, level });
  }
}
