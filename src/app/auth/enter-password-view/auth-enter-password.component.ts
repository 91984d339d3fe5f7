import { Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { EventDataService } from '../../core/sync/event-data.service';
import { AuthService } from '../auth.service';
import type { AuthView } from '../auth-views';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';
import { AuthBusyButtonComponent } from '../view-parts/busy-button.component';

const STANDARD_CODE_LENGTH = 6;
const FOCUS_DELAY_MS = 300;
/** Gives the server time to see the new role before the pages ask for it again. */
const ROLE_CHANGE_DELAY_MS = 500;

/**
 * The password login for the address that a code or e-mail check found (`email` of
 * `AuthService`; it is never typed here). After the login it redeems the invitation of the
 * code that led here and restarts the application with the new role.
 */
@Component({
  selector: 'auth-enter-password',
  imports: [AuthBusyButtonComponent, AuthTopBarComponent, FormsModule, TranslatePipe],
  templateUrl: './auth-enter-password.component.html',
  styleUrl: './auth-enter-password.component.scss',
})
export class AuthEnterPasswordComponent implements OnInit, OnDestroy {
  private readonly globals = inject(Globals);
  readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly eventData = inject(EventDataService);

  readonly loadingForm = signal(false);
  /** A user was signed in when the view started (and is signed out by it). */
  readonly wasLoggedIn = signal(false);
  readonly password = signal('');
  readonly formError = signal(false);
  private readonly passwordField = viewChild<ElementRef<HTMLInputElement>>('passwordField');
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The check that led here was of an event code (of the standard or the custom length): the
   * account text names the code's account. An address is never such a code, whatever its length.
   */
  get isForEventCode(): boolean {
    const code = this.auth.checkedEventCode;
    const customLength = Number(this.globals.app.config?.settings?.customEventCodeLength) || 0;
    return !!code && (code.length === STANDARD_CODE_LENGTH || code.length === customLength);
  }

  ngOnInit(): void {
    if (this.globals.auth.loggedIn) {
      void this.auth.logout();
      this.wasLoggedIn.set(true);
    }
    const view = this.globals.auth.view as AuthView;
    if (!this.auth.previousView) {
      this.auth.previousView = view;
    } else if (this.auth.previousView === view) {
      this.auth.previousView = 'start';
    }
    this.focusTimer = setTimeout(() => this.passwordField()?.nativeElement.focus(), FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  async submit(): Promise<void> {
    this.loadingForm.set(true);
    this.formError.set(false);
    const signedIn = await this.auth.login(this.auth.email ?? '', this.password());
    // A login after an e-mail check has no invitation to redeem.
    const code = signedIn ? this.auth.checkedEventCode : undefined;
    let invitation: { error?: unknown } | undefined;
    if (code) {
      try {
        invitation = (await firstValueFrom(this.api.user.invitation.confirm(code))) ?? {};
      } catch {
        invitation = undefined;
      }
      this.auth.eventCode = undefined;
      await this.auth.removeStoredCode();
      await this.eventData.sleep(ROLE_CHANGE_DELAY_MS);
      this.globals.sendMessage({ action: 'role-changed' });
    }
    this.loadingForm.set(false);
    if (!signedIn) {
      this.formError.set(true);
      return;
    }
    if (invitation && !invitation.error) {
      // A new role: the application starts again with it.
      await this.auth.closeModal({ force: true, reload: true });
    } else {
      await this.auth.closeModal({});
    }
  }

  close(): void {
    // Opened by an invitation link: back to the page before it.
    if (this.globals.params?.['ec']) {
      this.globals.getWindow().history.back();
    }
    void this.auth.closeModal();
  }

  forgot(): void {
    this.auth.previousView = 'enter-password';
    this.auth.switchView('forgot-password');
  }
}
