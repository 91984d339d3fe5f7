import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import type { AppConfig } from '../core/config/app-config';
import { Globals } from '../core/globals/globals';
import { STORED_ITEMS } from '../core/storage/stored-items';
import { AuthView, openModal, switchView } from './auth-views';
import type { TokenCheckResult, TokenType } from './auth-types';

/**
 * Whether a checked code belongs to this application: in a single-event application the
 * invitation's event must be that event; in a multi-event one the event's application must be
 * this one. Without a known configuration every code counts as this application's.
 */
export function isCodeOfThisApp(result: TokenCheckResult, config: AppConfig | undefined): boolean {
  if (!config) {
    return true;
  }
  const settings = config.settings;
  if (settings?.single_event_app) {
    const eventId = result.invitation?.event?.id;
    return (
      eventId === undefined || eventId === null || String(eventId) === String(settings.single_event)
    );
  }
  const slug = result.invitation?.event?.app?.slug;
  return !!slug && slug === config.app_identifier;
}

/** Whether an invitation profile names the invitee fully: first name, last name and address. */
function isCompleteProfile(
  profile: NonNullable<TokenCheckResult['invitation']>['profile'],
): boolean {
  return !!profile?.firstName && !!profile.lastName && !!profile.email;
}

/**
 * Event codes and invitations: checks a code or an e-mail address with the server, remembers
 * the answer, keeps an accepted event code for later starts, and moves the login dialog to the
 * step the answer calls for. `AuthService` offers these operations and fields under the same
 * names; this service owns them.
 */
@Injectable({ providedIn: 'root' })
export class EventCodeService {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);

  /** The last token given to `processToken` (an event code, or the address of an e-mail check). */
  eventCode: string | undefined;
  /**
   * What that check was about: only the token of a code check is an invitation to redeem;
   * after an e-mail check `eventCode` holds an address.
   */
  eventCodeType: TokenType | undefined;
  /** The answer of that check. */
  eventCodeResult: TokenCheckResult | undefined;
  /** The event code found in storage at start-up. */
  storedEventCode: string | false = false;
  /** Its answer, found in storage at start-up. */
  storedEventCodeRes: TokenCheckResult | false = false;
  /** The view `back` returns to. */
  previousView: AuthView | undefined;
  /** The address the dialog works with. */
  email: string | undefined;
  /**
   * True when the last code check refused its code as belonging to another application (in a
   * single-event application: to another event); the code views show their own text for it.
   */
  lastCodeRefusedForOtherApp = false;
  /**
   * True when the last `processToken` got no word from the server on its token (no answer, a
   * server error): the token was not refused, and the same one may be checked again.
   */
  lastCheckFailed = false;

  /**
   * Reads the stored event code and its answer into `storedEventCode` and `storedEventCodeRes`:
   * at start-up, and before a view redeems the stored code, which may have been checked since.
   */
  async readStoredCode(): Promise<void> {
    this.storedEventCode = (await STORED_ITEMS.eventCode.read(this.globals)) || false;
    this.storedEventCodeRes = parseStoredResult(
      await STORED_ITEMS.eventCodeResult.read(this.globals),
    );
  }

  /**
   * Checks the token, and for a signed-in user with a valid code redeems the invitation at
   * once. Resolves the answer, or false when the check failed (`lastCheckFailed`) or the code
   * cannot be used here.
   */
  async processToken(
    token: string,
    type: TokenType,
    reopen = false,
  ): Promise<TokenCheckResult | false> {
    const globals = this.globals;
    this.lastCodeRefusedForOtherApp = false;
    this.lastCheckFailed = false;
    let result: TokenCheckResult | null;
    try {
      result = await firstValueFrom(this.api.user.code.check({ token }));
    } catch (error) {
      this.lastCheckFailed = !isRefusal(error);
      return false;
    }
    if (!result) {
      this.lastCheckFailed = true;
      return false;
    }
    if (type === 'code' && !result.valid && !result.existingUser) {
      return false;
    }
    // Refused before anything is stored or shown: a foreign code must not decide later access.
    if (type === 'code' && !isCodeOfThisApp(result, globals.app.config)) {
      this.lastCodeRefusedForOtherApp = true;
      return false;
    }
    if (reopen && type === 'code' && (result.user?.email || result.user?.firstName)) {
      openModal(globals.auth, 'start', globals.params);
    }
    this.eventCode = token;
    this.eventCodeType = type;
    this.eventCodeResult = result;
    if (type === 'code') {
      await STORED_ITEMS.eventCode.write(globals, token);
      await STORED_ITEMS.eventCodeResult.write(globals, JSON.stringify(result));
    }
    return this.chooseNextStep(token, type, result);
  }

  /** Forgets the stored event code and its answer, in storage and in memory. */
  async removeStoredCode(): Promise<void> {
    await STORED_ITEMS.eventCode.remove(this.globals);
    await STORED_ITEMS.eventCodeResult.remove(this.globals);
    this.storedEventCode = false;
    this.storedEventCodeRes = false;
  }

  private async chooseNextStep(
    token: string,
    type: TokenType,
    result: TokenCheckResult,
  ): Promise<TokenCheckResult | false> {
    const globals = this.globals;
    const auth = globals.auth;
    const invitation = result.invitation;
    const user = result.user;
    if (type === 'code' && result.valid && auth.loggedIn) {
      let redeemed: { error?: unknown } | null;
      try {
        redeemed = await firstValueFrom(this.api.user.invitation.confirm(token));
      } catch (error) {
        this.lastCheckFailed = !isRefusal(error);
        return false;
      }
      if (redeemed?.error) {
        return false;
      }
      // The stored copy keeps the server's `user`; callers compare with the signed-in user.
      result.user = auth.user;
      switchView(auth, 'info-confirmed');
      globals.sendMessage({ action: 'role-changed' });
    } else if (
      !result.existingUser &&
      invitation?.profile &&
      isCompleteProfile(invitation.profile)
    ) {
      switchView(auth, 'terms');
    } else if (!result.existingUser && invitation?.profile) {
      this.previousView = 'start';
      switchView(auth, 'register-complete-profile');
    } else if (result.existingUser && user?.['confirmationRequired']) {
      switchView(auth, 'confirmation');
    } else if (result.existingUser && user) {
      if (user.email !== undefined && user.email !== null) {
        this.email = user.email;
        switchView(auth, 'enter-password');
      } else {
        await this.removeStoredCode();
      }
    } else if (result.type === 'email' && !result.existingUser && !invitation?.id) {
      // What the server took the token for decides here, not what the caller asked about.
      this.previousView = 'start';
      switchView(auth, 'eventcode-request');
    }
    return result;
  }
}

/** A client error is the server's word on the request; no answer or a server error is none. */
function isRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** The stored answer, parsed; false when it is absent or not valid JSON. */
export function parseStoredResult(text: unknown): TokenCheckResult | false {
  if (typeof text !== 'string' || !text) {
    return false;
  }
  try {
    const parsed = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : false;
  } catch {
    return false;
  }
}
