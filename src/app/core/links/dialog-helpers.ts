import type { Observable } from 'rxjs';
import { take } from 'rxjs';
import type { AppMessage } from '../globals/app-message';
import type { ConfirmDialogData, DialogPort } from '../dialogs/dialog-port';
import { CLOSE_MODAL_DIALOG, DialogRequest, OPEN_MODAL_DIALOG } from '../dialogs/dialog-request';

/** How the message dialog was closed. */
export interface DialogResult {
  closed: true;
  buttonClicked: boolean;
  /** Position of the clicked button, from 0; only with `buttonClicked`. */
  buttonIndexClicked?: number;
  backdropClicked: boolean;
}

/** The question of `confirmDialog` and `confirmDialog2`; texts are given translated. */
export interface ConfirmOptions {
  /** Default: the text of "are_you_sure". */
  message?: string;
  title?: string;
  /** "red" for a destructive action. */
  confirmColor?: string;
  /** Default: the text of "yes". */
  confirmText?: string;
  /** Default: the text of "cancel". */
  cancelText?: string;
}

export interface DialogHelperDeps {
  sendMessage: (message: AppMessage) => void;
  getMessages: () => Observable<AppMessage>;
  /** The text of a translation key in the interface language of the moment. */
  translate: (key: string) => string;
  dialogs: () => DialogPort;
  newRequestId: () => string;
}

const NOT_CLICKED: DialogResult = { closed: true, buttonClicked: false, backdropClicked: false };

/** The promise-based message dialog and the two confirmations. */
export class DialogHelpers {
  constructor(private readonly deps: DialogHelperDeps) {}

  /**
   * Shows `request` in the message dialog and resolves with how it was closed. The request
   * carries an id that the answer echoes; an answer to any other request is not taken, and a
   * newer request that replaces this one settles it at once with no button clicked.
   */
  openDialog(request: DialogRequest): Promise<DialogResult> {
    const requestId = this.deps.newRequestId();
    const message: AppMessage = { action: OPEN_MODAL_DIALOG, requestId };
    for (const field of ['title', 'message', 'icon', 'buttons'] as const) {
      if (request[field] !== undefined) {
        message[field] = request[field];
      }
    }
    return new Promise((resolve) => {
      const subscription = this.deps.getMessages().subscribe((answer) => {
        if (answer.action === OPEN_MODAL_DIALOG && answer['requestId'] !== requestId) {
          subscription.unsubscribe();
          resolve({ ...NOT_CLICKED });
        } else if (answer.action === CLOSE_MODAL_DIALOG && answer['requestId'] === requestId) {
          subscription.unsubscribe();
          resolve(toResult(answer));
        }
      });
      this.deps.sendMessage(message);
    });
  }

  /** Resolves true when the first button confirms; rejects with false on every other close. */
  async confirmDialog(options: ConfirmOptions = {}): Promise<boolean> {
    const texts = this.confirmTexts(options);
    const result = await this.openDialog({
      message: texts.message,
      ...(options.title ? { title: options.title } : {}),
      buttons: [
        { class: texts.confirmClass, text: texts.confirmText },
        { class: 'g-button-secondary', text: texts.cancelText },
      ],
    });
    if (result.buttonClicked && result.buttonIndexClicked === 0) {
      return true;
    }
    return Promise.reject(false);
  }

  /** The same question in a component dialog: a bottom sheet on narrow screens. */
  confirmDialog2(options: ConfirmOptions = {}): Promise<boolean> {
    const data: ConfirmDialogData = this.confirmTexts(options);
    const closes = this.deps.dialogs().openConfirmation(data, {
      maxWidth: '500px',
      mobileFullWidth: false,
    });
    return new Promise((resolve, reject) => {
      closes.pipe(take(1)).subscribe((result) => {
        if (result === 'ok') {
          resolve(true);
        } else {
          reject(false);
        }
      });
    });
  }

  private confirmTexts(options: ConfirmOptions): ConfirmDialogData {
    return {
      message: options.message || this.deps.translate('are_you_sure'),
      ...(options.title ? { title: options.title } : {}),
      confirmClass: options.confirmColor === 'red' ? 'g-button-red' : 'g-button-primary',
      confirmText: options.confirmText || this.deps.translate('yes'),
      cancelText: options.cancelText || this.deps.translate('cancel'),
    };
  }
}

function toResult(answer: AppMessage): DialogResult {
  if (answer['buttonClicked'] === true) {
    return {
      closed: true,
      buttonClicked: true,
      buttonIndexClicked: answer['buttonIndexClicked'] as number,
      backdropClicked: answer['backdropClicked'] === true,
    };
  }
  return { ...NOT_CLICKED, backdropClicked: answer['backdropClicked'] === true };
}
