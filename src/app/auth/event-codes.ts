import { firstValueFrom } from 'rxjs';
import type { ApiService } from '../core/api/api.service';
import type { AppConfig } from '../core/config/app-config';
import type { Globals } from '../core/globals/globals';
import type { AuthView } from './auth-views';
import type { ModalKind, TokenCheckResult, TokenType } from './auth-types';

/** Storage item of the last event code that a check answered. */
export const STORED_CODE_ITEM = 'kv-eventcode';
/** Storage item of that check's answer, as JSON text. */
export const STORED_CODE_RESULT_ITEM = 'kv-eventcoderes';

/** What the code checks need of `AuthService`. */
export interface EventCodeHost {
  readonly globals: Globals;
  readonly api: ApiService;
  eventCode: string | undefined;
  eventCodeType: TokenType | undefined;
  eventCodeResult: TokenCheckResult | undefined;
  storedEventCode: string | false;
  storedEventCodeRes: TokenCheckResult | false;
  previousView: AuthView | undefined;
  email: string | undefined;
  lastCodeRefusedForOtherApp: boolean;
  openModal(kind?: ModalKind): void;
  switchView(view: AuthView): void;
}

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
 * Checks an event code or an e-mail address with the server, remembers the answer, keeps an
 * accepted event code for later starts, and moves the login dialog to the step the answer
 * calls for (for a signed-in user with a valid code: redeems the invitation at once).
 * Resolves the answer, or false when the check failed or the code cannot be used here.
 */
export async function processToken(
  host: EventCodeHost,
  token: string,
  type: TokenType,
  reopen = false,
): Promise<TokenCheckResult | false> {
  const { globals, api } = host;
  host.lastCodeRefusedForOtherApp = false;
  let result: TokenCheckResult | null;
  try {
    result = await firstValueFrom(api.user.code.check({ token }));
  } catch {
    return false;
  }
  if (!result) {
    return false;
  }
  if (type === 'code' && !result.valid && !result.existingUser) {
    return false;
  }
  // Refused before anything is stored or shown: a foreign code must not decide later access.
  if (type === 'code' && !isCodeOfThisApp(result, globals.app.config)) {
    host.lastCodeRefusedForOtherApp = true;
    return false;
  }
  if (reopen && type === 'code' && (result.user?.email || result.user?.firstName)) {
    host.openModal('start');
  }
  host.eventCode = token;
  host.eventCodeType = type;
  host.eventCodeResult = result;
  if (type === 'code') {
    await globals.setStorageItem(STORED_CODE_ITEM, token);
    await globals.setStorageItem(STORED_CODE_RESULT_ITEM, JSON.stringify(result));
  }
  return chooseNextStep(host, token, type, result);
}

async function chooseNextStep(
  host: EventCodeHost,
  token: string,
  type: TokenType,
  result: TokenCheckResult,
): Promise<TokenCheckResult | false> {
  const { globals } = host;
  const invitation = result.invitation;
  const user = result.user;
  if (type === 'code' && result.valid && globals.auth.loggedIn) {
    let redeemed: { error?: unknown } | null;
    try {
      redeemed = await firstValueFrom(host.api.user.invitation.confirm(token));
    } catch {
      return false;
    }
    if (redeemed?.error) {
      return false;
    }
    // The stored copy keeps the server's `user`; callers compare with the signed-in user.
    result.user = globals.auth.user;
    host.switchView('info-confirmed');
    globals.sendMessage({ action: 'role-changed' });
  } else if (!result.existingUser && invitation?.profile && isCompleteProfile(invitation.profile)) {
    host.switchView('terms');
  } else if (!result.existingUser && invitation?.profile) {
    host.previousView = 'start';
    host.switchView('register-complete-profile');
  } else if (result.existingUser && user?.['confirmationRequired']) {
    host.switchView('confirmation');
  } else if (result.existingUser && user) {
    if (user.email !== undefined && user.email !== null) {
      host.email = user.email;
      host.switchView('enter-password');
    } else {
      await removeStoredCode(host);
    }
  } else if (result.type === 'email' && !result.existingUser && !invitation?.id) {
    // What the server took the token for decides here, not what the caller asked about.
    host.previousView = 'start';
    host.switchView('eventcode-request');
  }
  return result;
}

/** Forgets the stored event code and its answer, in storage and in memory. */
export async function removeStoredCode(host: EventCodeHost): Promise<void> {
  await host.globals.deleteStorageItem(STORED_CODE_ITEM);
  await host.globals.deleteStorageItem(STORED_CODE_RESULT_ITEM);
  host.storedEventCode = false;
  host.storedEventCodeRes = false;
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
