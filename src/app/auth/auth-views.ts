import type { AuthState } from '../core/globals/state';

/** The views of the login dialog that callers ask for. */
export type AuthView =
  | 'start'
  | 'login-required'
  | 'terms'
  | 'register-complete-profile'
  | 'complete-profile'
  | 'confirmation'
  | 'enter-password'
  | 'forgot-password'
  | 'choose-password'
  | 'choose-password-reset'
  | 'eventcode-request'
  | 'info-confirmed'
  | 'other-account-event-code';

/** The view component (tab) of the dialog host that shows each view. */
const VIEW_TABS: Record<AuthView, string> = {
  start: 'start',
  'login-required': 'start',
  terms: 'register-terms',
  'register-complete-profile': 'account',
  'complete-profile': 'account',
  confirmation: 'confirmation',
  'enter-password': 'enter-password',
  'forgot-password': 'forgot-password',
  'choose-password': 'choose-password',
  'choose-password-reset': 'choose-password',
  'eventcode-request': 'eventcode-request',
  'info-confirmed': 'info',
  'other-account-event-code': 'other-account-event-code',
};

/** The tab of a view; undefined for a name outside the table. */
export function tabOfView(view: string): string | undefined {
  return Object.hasOwn(VIEW_TABS, view) ? VIEW_TABS[view as AuthView] : undefined;
}

/**
 * The view `openModal` starts on: a link's confirmation code or reset token (with its address)
 * wins over the kind, except for an explicit login.
 */
export function viewForModal(
  kind: string | undefined,
  params: Record<string, string> | undefined,
): AuthView {
  if (kind === 'login') {
    return 'start';
  }
  if (params?.['email']) {
    if (params['ch']) {
      return 'confirmation';
    }
    return params['pr'] ? 'choose-password-reset' : 'start';
  }
  return kind === 'enter-password' ? 'enter-password' : 'start';
}

/** Sets the view, and the tab that shows it; a name outside the table leaves the tab. */
export function switchView(auth: AuthState, view: AuthView): void {
  auth.view = view;
  const tab = tabOfView(view);
  if (tab !== undefined) {
    auth.modalTab = tab;
  }
}

/** Shows the login dialog on the view that fits the kind and the deep-link parameters. */
export function openModal(
  auth: AuthState,
  kind: string | undefined,
  params: Record<string, string> | undefined,
): void {
  switchView(auth, viewForModal(kind, params));
  auth.showModal = true;
  if (kind === 'no-access') {
    auth.noAccess = true;
  }
}
