/*
 * Supplies minimal login-dialog views that consist of a top bar and have no inputs, state or
 * handlers. Their templates are put together from shared string pieces when the module loads,
 * either with a translated heading or with an empty title.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { TranslationKey } from '../../shell/i18n/translation-keys';

// Stand-ins for the login dialog's views that are not built yet: each is the view's top bar,
// with its title where the view has a fixed one, and nothing else.

const TOP_BAR_START = '<div class="auth-top-bar"><span class="auth-top-bar-start"></span>';
/**
 * Closes the div opened in TOP_BAR_START, so the two must be used as a pair.
 */
const TOP_BAR_END = '<span class="auth-top-bar-end"></span></div>';
const EMPTY_TOP_BAR = TOP_BAR_START + '<span class="auth-top-bar-title"></span>' + TOP_BAR_END;

/**
 * Builds template source, not finished text: "switch_account" becomes a heading holding {{
 * 'switch_account' | translate }}, which Angular evaluates later. A component using it must
 * therefore import TranslatePipe, and a key containing a single quote would break the expression.
 */
function titledTopBar(titleKey: TranslationKey): string {
  return `${TOP_BAR_START}<h2 class="auth-top-bar-title">{{ '${titleKey}' | translate }}</h2>${TOP_BAR_END}`;
}

@Component({
  selector: 'auth-forgot-password',
  imports: [TranslatePipe],
  template: titledTopBar('forgot_your_password'),
  styleUrl: './placeholder-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthForgotPasswordComponent {}

/**
 * Needs no TranslatePipe, as the empty bar has no binding.
 */
@Component({
  selector: 'auth-account',
  template: EMPTY_TOP_BAR,
  styleUrl: './placeholder-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthAccountComponent {}

@Component({
  selector: 'auth-eventcode-request',
  imports: [TranslatePipe],
  template: titledTopBar('ask_event_code'),
  styleUrl: './placeholder-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthEventcodeRequestComponent {}

@Component({
  selector: 'auth-info',
  template: EMPTY_TOP_BAR,
  styleUrl: './placeholder-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthInfoComponent {}

@Component({
  selector: 'other-account-event-code',
  imports: [TranslatePipe],
  template: titledTopBar('switch_account'),
  styleUrl: './placeholder-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtherAccountEventCodeComponent {}
