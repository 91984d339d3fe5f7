import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import type { TranslationKey } from '../../shell/i18n/translation-keys';
import { AuthService } from '../auth.service';
import type { AuthView } from '../auth-views';
import { EventCodeEntry } from '../view-parts/event-code-entry';
import { AuthEventCodeFieldComponent } from '../view-parts/event-code-field.component';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';

/**
 * The first view of the login dialog: an event code checked while the user types, and an
 * e-mail form for an existing or a new account. `processToken` decides the next view.
 */
@Component({
  selector: 'auth-start',
  imports: [AuthEventCodeFieldComponent, AuthTopBarComponent, FormsModule, TranslatePipe],
  templateUrl: './auth-start.component.html',
  styleUrl: './auth-start.component.scss',
})
export class AuthStartComponent implements OnInit, OnDestroy {
  readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  /** The code box and its check. */
  readonly codeEntry = new EventCodeEntry(this.globals, this.auth, { showsOtherAppError: true });
  email = '';
  loadingForm = false;
  formError = false;
  readonly notCLosable = !!this.auth.notCLosable;

  ngOnInit(): void {
    this.openCodeEventOnNextSignIn();
    const linkCode = this.globals.params?.['ec'];
    if (linkCode && linkCode !== this.auth.linkCodeChecked) {
      this.auth.linkCodeChecked = linkCode;
      this.codeEntry.eventCode.set(linkCode);
      void this.eventCodeKeydown(true);
    }
    this.auth.previousView = this.globals.auth.view as AuthView;
  }

  ngOnDestroy(): void {
    this.codeEntry.cancelLateError();
  }

  get isMultiEventApp(): boolean {
    return !this.globals.app.config?.settings?.single_event_app;
  }

  get hasRoleInEvent(): boolean {
    return !!this.globals.currentEvent?.role;
  }

  /** The code block's heading and line: a feature that needs a login, or a plain start. */
  get codeTexts(): { heading: TranslationKey; line: TranslationKey } {
    if (this.globals.auth.view !== 'login-required') {
      return { heading: 'received_event_code', line: 'enter_event_code_access_event' };
    }
    return this.hasRoleInEvent
      ? { heading: 'feature_requires_login', line: 'login_event_code_existing_account' }
      : { heading: 'feature_requires_event_code', line: 'confirm_event_code_msg' };
  }

  /** A signed-in user without a role in the event needs a code, not a login. */
  get showsEmailBlock(): boolean {
    const auth = this.globals.auth;
    return !(auth.view === 'login-required' && auth.loggedIn && !this.hasRoleInEvent);
  }

  get showsExitEvent(): boolean {
    const eventId = this.globals.eventId;
    return (
      this.isMultiEventApp &&
      eventId !== undefined &&
      eventId !== null &&
      eventId !== '' &&
      !!this.globals.auth.noAccess
    );
  }

  /** Checks the code in the box once it is complete; `fromLink` for a code from an `ec` link. */
  async eventCodeKeydown(fromLink = false): Promise<void> {
    await this.codeEntry.check(fromLink);
  }

  async submitStartEmail(): Promise<void> {
    this.loadingForm = true;
    this.formError = false;
    const address = this.email;
    this.auth.email = address;
    const result = await this.auth.processToken(address, 'email');
    this.loadingForm = false;
    this.formError = !(result && result.type === 'email');
  }

  /** A tap on the top bar: a plain close, unless the dialog may not be closed. */
  backdropClick(): void {
    if (!this.auth.notCLosable) {
      void this.auth.closeModal();
    }
  }

  /** Leaves the event that needs a login; the same tap then closes the dialog (top bar). */
  exitEvent(): void {
    void this.router.navigateByUrl('/');
    this.globals.auth.noAccess = false;
  }

  /**
   * In a multi-event application, opens the event of an accepted code at the next
   * authentication broadcast. Deliberately not tied to this view: that broadcast ends the
   * login or registration the code led to, after the dialog has moved on to other views.
   */
  private openCodeEventOnNextSignIn(): void {
    this.globals
      .getAuth()
      .pipe(take(1))
      .subscribe(() => {
        const eventId = this.auth.eventId;
        if (this.isMultiEventApp && eventId !== undefined && eventId !== null && eventId !== '') {
          void this.router.navigate(['/e', String(eventId)]);
        }
      });
  }
}
