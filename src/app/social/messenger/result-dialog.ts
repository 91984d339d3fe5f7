import type { AppMessage } from '../../core/globals/app-message';
import { OPEN_MODAL_DIALOG } from '../../core/dialogs/dialog-request';

/**
 * The message dialog of an outcome: its title and message where given (texts translated), and
 * the one "Ok" button.
 */
export function resultDialog(texts: { title?: string; message?: string }): AppMessage {
  const dialog: AppMessage = { action: OPEN_MODAL_DIALOG };
  if (texts.title) {
    dialog['title'] = texts.title;
  }
  if (texts.message) {
    dialog['message'] = texts.message;
  }
  dialog['buttons'] = [{ class: 'g-button-primary', text: 'Ok' }];
  return dialog;
}
