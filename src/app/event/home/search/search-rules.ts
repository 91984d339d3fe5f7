import type { TranslationKey } from '../../../shell/i18n/translation-keys';

/** Length of a standard event code. */
const STANDARD_CODE_LENGTH = 6;

/** The length of a term: without the white space at both ends. */
export function termLength(term: string | null | undefined): number {
  return (term ?? '').trim().length;
}

/** 6, or the application's second code length when it has one. */
export function isCodeLength(length: number, customEventCodeLength?: number): boolean {
  return length > 0 && (length === STANDARD_CODE_LENGTH || length === customEventCodeLength);
}

/** What one search does with a term. */
export interface SearchPlan {
  /** Hand the term to the code check: signed out the dialog may open, signed in it may redeem. */
  codeCheck: 'signed-out' | 'signed-in' | false;
  /** Look the term up by name: through the REST service, or among the stored events. */
  nameSearch: 'online' | 'offline' | false;
}

export interface SearchSituation {
  online: boolean;
  loggedIn: boolean;
  privateApp: boolean;
  customEventCodeLength?: number;
}

/**
 * Online, a term of a code length goes to the code check and any other to the name search;
 * offline every term is looked up among the stored events, since codes cannot be checked. A
 * private application never searches by name.
 */
export function planSearch(term: string, situation: SearchSituation): SearchPlan {
  const length = termLength(term);
  const isCode = isCodeLength(length, situation.customEventCodeLength);
  const codeCheck =
    situation.online && isCode ? (situation.loggedIn ? 'signed-in' : 'signed-out') : false;
  let nameSearch: SearchPlan['nameSearch'] = situation.online
    ? length > 0 && !isCode && 'online'
    : 'offline';
  if (situation.privateApp) {
    nameSearch = false;
  }
  return { codeCheck, nameSearch: nameSearch || false };
}

/** The message of an empty result. */
export function checkCode(
  length: number,
  online: boolean,
  customEventCodeLength?: number,
): TranslationKey {
  if (length > (customEventCodeLength ?? STANDARD_CODE_LENGTH)) {
    return 'noEventsFound';
  }
  return online ? 'typeInvitationCode' : 'no_event_code_offline';
}
