import { signal } from '@angular/core';
import type { Globals } from '../../core/globals/globals';
import type { AuthService } from '../auth.service';
import type { TokenCheckResult } from '../auth-types';

/** Length of a standard event code; a custom length of the application is accepted too. */
const STANDARD_CODE_LENGTH = 6;
/** How long a refused 6-character code waits before its error shows, while a longer one may come. */
const LATE_ERROR_DELAY_MS = 2000;

export interface EventCodeEntryOptions {
  /**
   * A code refused as another application's shows "invalidCodeForApp" (the start view) rather
   * than "event_code_invalid" (the event code request view, which has one error text).
   */
  showsOtherAppError: boolean;
}

/**
 * The event code box of the login dialog's code views and its check while the user types: a
 * complete code (6 characters, or the application's custom length) is checked once; the same
 * code again shows the remembered refusal (a check that got no answer is not remembered); one
 * check runs at a time, and a complete code typed meanwhile waits for the next key release. With a custom length, a refused 6-character code
 * shows its error only 2,000 ms later, when nothing was typed meanwhile.
 */
export class EventCodeEntry {
  /** The code in the box, without the mask's separators. */
  readonly eventCode = signal('');
  readonly checkingCode = signal(false);
  /** Show "event_code_invalid". */
  readonly eventCodeError = signal(false);
  /** Show "invalidCodeForApp". */
  readonly eventCodeErrorDiffApp = signal(false);
  /** The last check got no word on the code: show "unexpected_error"; it may go again. */
  readonly checkFailed = signal(false);
  /** A second accepted code length besides 6; without one the box has the 6-character mask. */
  readonly customEventCodeLength: number | undefined;
  /** The last code sent for checking while online. */
  prevCheckedCode: string | undefined;
  isPrevCodeInvalid = false;
  isPrevCodeFromDiffApp = false;
  timeoutId: ReturnType<typeof setTimeout> | undefined;
  private codeInCheck: string | undefined;

  constructor(
    private readonly globals: Globals,
    private readonly auth: AuthService,
    private readonly options: EventCodeEntryOptions,
  ) {
    this.customEventCodeLength =
      Number(globals.app.config?.settings?.customEventCodeLength) || undefined;
  }

  /** With a custom length only a check of a code of that length blocks typing on. */
  isCodeBoxDisabled(): boolean {
    if (!this.checkingCode()) {
      return false;
    }
    return !this.customEventCodeLength || this.codeInCheck?.length === this.customEventCodeLength;
  }

  /**
   * Checks the code in the box once it is complete; `fromLink` for a code from an `ec` link,
   * whose refusal shows at once. Resolves the check's answer; undefined when none was made.
   */
  async check(fromLink = false): Promise<TokenCheckResult | false | undefined> {
    this.cancelLateError();
    const code = this.eventCode() ?? '';
    if (code === this.prevCheckedCode) {
      this.eventCodeError.set(this.isPrevCodeInvalid);
      this.eventCodeErrorDiffApp.set(this.isPrevCodeFromDiffApp);
      return undefined;
    }
    this.eventCodeError.set(false);
    this.eventCodeErrorDiffApp.set(false);
    this.checkFailed.set(false);
    const isComplete =
      code.length === STANDARD_CODE_LENGTH || code.length === this.customEventCodeLength;
    if (!isComplete || this.checkingCode()) {
      return undefined;
    }
    this.checkingCode.set(true);
    this.codeInCheck = code;
    // Offline the same code is sent again at the next key release.
    if (this.globals.isOnline()) {
      this.prevCheckedCode = code;
    }
    const result = await this.auth.processToken(code, 'code');
    this.checkingCode.set(false);
    this.codeInCheck = undefined;
    if (result === false && this.auth.lastCheckFailed) {
      // Not refused: nothing is remembered, so the same code goes again at the next key release.
      this.prevCheckedCode = undefined;
      this.checkFailed.set(true);
      return result;
    }
    const isOtherAppsCode =
      result === false && this.options.showsOtherAppError && this.auth.lastCodeRefusedForOtherApp;
    this.isPrevCodeInvalid = result === false && !isOtherAppsCode;
    // Only a refusal as another application's (or event's) code counts here: a valid code
    // whose answer names no e-mail address is a plain event code, not a wrong one.
    this.isPrevCodeFromDiffApp = isOtherAppsCode;
    if (result === false) {
      this.showRefusal(code, isOtherAppsCode, fromLink);
      return result;
    }
    if (!this.globals.app.config?.settings?.single_event_app) {
      // The start view's listener opens this event at the next sign-in.
      this.auth.eventId = result.invitation?.event?.id;
    }
    return result;
  }

  /** Stops a pending late error; the view calls it when it goes. */
  cancelLateError(): void {
    clearTimeout(this.timeoutId);
    this.timeoutId = undefined;
  }

  private showRefusal(code: string, isOtherAppsCode: boolean, fromLink: boolean): void {
    const show = () =>
      (isOtherAppsCode ? this.eventCodeErrorDiffApp : this.eventCodeError).set(true);
    if (!this.customEventCodeLength || code.length === this.customEventCodeLength || fromLink) {
      show();
      return;
    }
    // The user may still be typing a code of the custom length.
    this.timeoutId = setTimeout(() => {
      this.timeoutId = undefined;
      if (this.eventCode() === code) {
        show();
      }
    }, LATE_ERROR_DELAY_MS);
  }
}
