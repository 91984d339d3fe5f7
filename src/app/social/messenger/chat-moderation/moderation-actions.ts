import type { TranslationKey } from '../../../shell/i18n/translation-keys';

export type ModerationAction = 'block' | 'unblock' | 'report';

/** The texts and the follow-up of one moderation action. */
export interface ModerationSteps {
  confirmMessage: TranslationKey;
  /** The confirm button: a translation key, or a text shown as it stands in every language. */
  confirmText: { key: TranslationKey } | { fixed: string };
  successTitle: TranslationKey;
  /** None: the result dialog carries its title alone. */
  successMessage?: TranslationKey;
  failureTitle: TranslationKey;
  successLog: string;
  errorLog: string;
  /** None: a cancelled confirmation leaves no record. */
  cancelLog?: string;
  /** The window reloads its conversation afterwards, to show or hide the blocked notice. */
  reloads: boolean;
}

export const MODERATION_STEPS: Readonly<Record<ModerationAction, ModerationSteps>> = {
  block: {
    confirmMessage: 'block_user_are_you_sure',
    confirmText: { fixed: 'Block' },
    successTitle: 'user_blocked',
    successMessage: 'user_has_been_blocked',
    failureTitle: 'block_user',
    successLog: '[chat-moderation.component][blockUser] Successfully blocked:',
    errorLog: '[chat-moderation.component][blockUser] Block Error:',
    cancelLog: '[chat-moderation.component][blockUser] Cancel Block.',
    reloads: true,
  },
  unblock: {
    confirmMessage: 'unblock_this_user',
    confirmText: { key: 'unblock' },
    successTitle: 'user_unblocked',
    failureTitle: 'unblock_user',
    successLog: '[chat-moderation.component][unblockUser] Successfully unblocked:',
    errorLog: '[chat-moderation.component][unblockUser] Unblock Error:',
    reloads: true,
  },
  report: {
    confirmMessage: 'report_user_are_you_sure',
    confirmText: { key: 'report' },
    successTitle: 'user_reported',
    successMessage: 'user_has_been_reported',
    failureTitle: 'report_user',
    successLog: '[chat-moderation.component][reportUser] Successfully reported:',
    errorLog: '[chat-moderation.component][reportUser] Report Error:',
    cancelLog: '[chat-moderation.component][reportUser] Cancel report.',
    reloads: false,
  },
};
