import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { AuthService } from '../auth.service';
import type { TokenCheckResult } from '../auth-types';
import { removeQueryParams } from '../view-parts/address-bar';
import { AuthCodeBoxComponent } from '../view-parts/code-box.component';
import { AuthInvalidLinkComponent } from '../view-parts/invalid-link.component';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';
import { AuthBusyButtonComponent } from '../view-parts/busy-button.component';

const CONFIRMATION_CODE_LENGTH = 6;
/** The link leaves the address bar this long after the view started. */
const LINK_REMOVAL_DELAY_MS = 100;

const sameAddress = (a: string | undefined, b: string | undefined) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/**
 * Confirms the address of an account that must prove it before a password login: the
 * 6-character code from the mail, typed, or carried by the mail's link (`ch` with `email`).
 * Once confirmed, the user is signed in; the view redeems a pending event code, opens its
 * event, and moves on to choosing a password or completing the profile.
 */
@Component({
  selector: 'auth-confirmation',
  imports: [
    AuthBusyButtonComponent,
    AuthCodeBoxComponent,
    AuthInvalidLinkComponent,
    AuthTopBarComponent,
    TranslatePipe,
  ],
  templateUrl: './auth-confirmation.component.html',
  styleUrl: './auth-confirmation.component.scss',
})
export class AuthConfirmationComponent implements OnInit {
  readonly globals = inject(Globals);
  readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  /** The code in the box, without the mask's separators. */
  readonly confirmationCode = signal('');
  readonly checkingCode = signal(false);
  /** The server refused the code. */
  readonly confirmationCodeError = signal(false);
  /** The check failed without the server's word on the code: it may be sent again. */
  readonly confirmationFailed = signal(false);
  readonly allowNewLink = signal(false);
  readonly sendingNewLink = signal(false);
  /** The request for a new link failed: no mail went out, the button stays. */
  readonly newLinkFailed = signal(false);
  /** A different account was signed out for the link. */
  readonly wasLoggedIn = signal(false);
  /** The code of the mail's link while the view works with it; the typing form shows without. */
  readonly linkCode = signal<string | undefined>(undefined);
  /** The address the code is confirmed for. */
  readonly email = signal<string | undefined>(undefined);
  /** The last code sent while online, and whether the server refused it. */
  private lastCodeChecked: string | undefined;
  private isLastCodeInvalid = false;
  /** The address the mail's link came with. */
  private linkEmail: string | undefined;

  /** The address shown: the one confirmed, or before any check the one the token check named. */
  get shownEmail(): string | undefined {
    return this.email() ?? this.auth.eventCodeResult?.user?.email;
  }

  /** The stored check's address, shown when another account was signed out for the link. */
  get storedCheckEmail(): string | undefined {
    return this.auth.storedEventCodeRes ? this.auth.storedEventCodeRes.user?.email : undefined;
  }

  async ngOnInit(): Promise<void> {
    const params = this.globals.params;
    const code = params?.['ch'];
    if (!params || !code) {
      return;
    }
    // Out of `params` at once: while they hold `ch`, every later change of the query would
    // bring the dialog back to this view, long after the code has served.
    const email = params['email'] || undefined;
    delete params['ch'];
    delete params['email'];
    this.linkCode.set(code);
    this.linkEmail = email;
    const auth = this.globals.auth;
    if (auth.loggedIn && email && !sameAddress(email, auth.user?.email)) {
      await this.auth.logout();
      this.wasLoggedIn.set(true);
      if (!this.globals.app.config?.settings?.single_event_app) {
        // The logout restarts a multi-event application at "/": the link is not used.
        return;
      }
    }
    if (this.globals.auth.loggedIn) {
      // The link is for the account that is signed in.
      void this.auth.closeModal();
    } else {
      this.confirmationCode.set(code);
      void this.confirmationCodeKeydown();
    }
    // Not cancelled with the view: the close above removes it before the address is clean.
    setTimeout(() => void removeQueryParams(this.router, ['ch', 'email']), LINK_REMOVAL_DELAY_MS);
  }

  /** Checks the code in the box once it is complete (every key release, and the link's code). */
  async confirmationCodeKeydown(): Promise<void> {
    const code = this.confirmationCode() ?? '';
    if (code === this.lastCodeChecked) {
      this.confirmationCodeError.set(this.isLastCodeInvalid);
      return;
    }
    if (code.length !== CONFIRMATION_CODE_LENGTH || this.checkingCode()) {
      return;
    }
    this.confirmationCodeError.set(false);
    this.confirmationFailed.set(false);
    const address = this.linkEmail ?? this.auth.eventCodeResult?.user?.email;
    if (!address) {
      this.showFailure();
      return;
    }
    this.checkingCode.set(true);
    // Offline the same code is sent again at the next key release.
    if (this.globals.isOnline()) {
      this.lastCodeChecked = code;
    }
    this.email.set(address);
    const answer = await this.auth.confirmConfirmation(address, code);
    this.globals.sendMessage({ action: 'role-changed' });
    this.checkingCode.set(false);
    if (answer === false) {
      // No word on the code: it is not remembered, so the same code goes again.
      this.lastCodeChecked = undefined;
      this.isLastCodeInvalid = false;
      this.showFailure();
      return;
    }
    this.isLastCodeInvalid = 'error' in answer;
    if (this.isLastCodeInvalid) {
      this.confirmationCodeError.set(true);
      this.allowNewLink.set(true);
    } else {
      await this.redeemPendingCode();
      const user = this.globals.auth.user;
      this.auth.switchView(
        user?.firstName && user.lastName ? 'choose-password' : 'complete-profile',
      );
    }
    this.globals.auth.noAccess = false;
  }

  /**
   * Asks for a new mail with a new link and code; the typing form shows again. When the
   * request fails the view stays as it is, with the failure texts and the button.
   */
  async sendNewLink(): Promise<void> {
    if (this.sendingNewLink()) {
      return;
    }
    const address = this.email() ?? this.shownEmail;
    this.newLinkFailed.set(false);
    this.sendingNewLink.set(true);
    const result = address ? await this.auth.processToken(address, 'email') : false;
    this.sendingNewLink.set(false);
    if (result === false) {
      this.newLinkFailed.set(true);
      return;
    }
    this.confirmationCodeError.set(false);
    this.linkCode.set(undefined);
    this.confirmationCode.set('');
    this.allowNewLink.set(false);
  }

  /** The typing form with the failure texts, also for a link's code, so it can go again. */
  private showFailure(): void {
    this.confirmationFailed.set(true);
    this.linkCode.set(undefined);
  }

  /**
   * Redeems the invitation that led here: the token of a code check, else the stored code (an
   * e-mail check's token is an address, no invitation). Without an answer the stored code
   * stays for a later attempt; the sign-in stands either way.
   */
  private async redeemPendingCode(): Promise<void> {
    let code = this.auth.checkedEventCode;
    let result: TokenCheckResult | false | undefined = this.auth.eventCodeResult;
    if (!code) {
      await this.auth.readStoredCode();
      code = this.auth.storedEventCode || undefined;
      result = this.auth.storedEventCodeRes;
    }
    if (!code) {
      return;
    }
    let reply: { event?: { id?: number | string } } | null;
    try {
      reply = await firstValueFrom(this.api.user.invitation.confirm(code));
    } catch {
      return;
    }
    const eventId = reply?.event?.id ?? (result ? result.invitation?.event?.id : undefined);
    void this.auth.removeStoredCode();
    if (eventId !== undefined && eventId !== null && eventId !== '') {
      this.globals.sendMessage({ action: 'role-changed' });
      void this.router.navigate(['e', eventId], { replaceUrl: true });
    }
  }
}
