import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import type { TranslationKey } from '../../shell/i18n/translation-keys';
import { AuthService } from '../auth.service';
import type { AuthView } from '../auth-views';
import { AuthCodeBoxComponent } from '../view-parts/code-box.component';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';

/** Length of a standard event code; a custom length of the application is accepted too. */
const STANDARD_CODE_LENGTH = 6;
/** How long a refused 6-character code waits before its error shows, while a longer one may come. */
const LATE_ERROR_DELAY_MS = 2000;

/**
 * The first view of the login dialog: an event code checked while the user types, and an
 * e-mail form for an existing or a new account. `processToken` decides the next view.
 */
@Component({
  selector: 'auth-start',
  imports: [AuthCodeBoxComponent, AuthTopBarComponent, FormsModule, TranslatePipe],
  templateUrl: './auth-start.component.html',
  styleUrl: './auth-start.component.scss',
})
export class AuthStartComponent implements OnInit, OnDestroy {
  readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  /** The code in the box, without the mask's separators. */
  eventCode = '';
  email = '';
  checkingCode = false;
  eventCodeError = false;
  eventCodeErrorDiffApp = false;
  /** The last code sent for checking while online. */
  prevCheckedCode: string | undefined;
  isPrevCodeInvalid = false;
  isPrevCodeFromDiffApp = false;
  timeoutId: ReturnType<typeof setTimeout> | undefined;
  loadingForm = false;
  formError = false;
  /** A second accepted code length besides 6; without one the box has the 6-character mask. */
  readonly customEventCodeLength: number | undefined;
  readonly notCLosable: boolean;
  private codeInCheck: string | undefined;

  constructor() {
    this.customEventCodeLength =
      Number(this.globals.app.config?.settings?.customEventCodeLength) || undefined;
    this.notCLosable = !!this.auth.notCLosable;
  }

  ngOnInit(): void {
    this.openCodeEventOnNextSignIn();
    const linkCode = this.globals.params?.['ec'];
    if (linkCode) {
      this.eventCode = linkCode;
      void this.eventCodeKeydown(true);
    }
    this.auth.previousView = this.globals.auth.view as AuthView;
  }

  ngOnDestroy(): void {
    clearTimeout(this.timeoutId);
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

  /** With a custom length only a check of a code of that length blocks typing on. */
  get isCodeBoxDisabled(): boolean {
    if (!this.checkingCode) {
      return false;
    }
    return !this.customEventCodeLength || this.codeInCheck?.length === this.customEventCodeLength;
  }

  /** Checks the code in the box once it is complete; `fromLink` for a code from an `ec` link. */
  async eventCodeKeydown(fromLink = false): Promise<void> {
    clearTimeout(this.timeoutId);
    this.timeoutId = undefined;
    const code = this.eventCode ?? '';
    if (code === this.prevCheckedCode) {
      this.eventCodeError = this.isPrevCodeInvalid;
      this.eventCodeErrorDiffApp = this.isPrevCodeFromDiffApp;
      return;
    }
    this.eventCodeError = false;
    this.eventCodeErrorDiffApp = false;
    const isComplete =
      code.length === STANDARD_CODE_LENGTH || code.length === this.customEventCodeLength;
    if (!isComplete || this.checkingCode) {
      return;
    }
    this.checkingCode = true;
    this.codeInCheck = code;
    // Offline the same code is sent again at the next key release.
    if (this.globals.isOnline()) {
      this.prevCheckedCode = code;
    }
    const result = await this.auth.processToken(code, 'code');
    this.checkingCode = false;
    this.codeInCheck = undefined;
    const isOtherAppsCode = result === false && this.auth.lastCodeRefusedForOtherApp;
    this.isPrevCodeInvalid = result === false && !isOtherAppsCode;
    // Only a refusal as another application's (or event's) code counts here: a valid code
    // whose answer names no e-mail address is a plain event code, not a wrong one.
    this.isPrevCodeFromDiffApp = isOtherAppsCode;
    if (result === false) {
      const showError = () => {
        if (isOtherAppsCode) {
          this.eventCodeErrorDiffApp = true;
        } else {
          this.eventCodeError = true;
        }
      };
      if (!this.customEventCodeLength || code.length === this.customEventCodeLength || fromLink) {
        showError();
        return;
      }
      // The user may still be typing a code of the custom length.
      this.timeoutId = setTimeout(() => {
        this.timeoutId = undefined;
        if (this.eventCode === code) {
          showError();
        }
      }, LATE_ERROR_DELAY_MS);
      return;
    }
    if (this.isMultiEventApp) {
      this.auth.eventId = result.invitation?.event?.id;
    }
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
