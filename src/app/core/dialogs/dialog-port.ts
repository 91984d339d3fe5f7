import type { Observable } from 'rxjs';

/** The `data` of a confirmation; every text is shown as given (the caller translates). */
export interface ConfirmDialogData {
  title?: string;
  message: string;
  /** Style class of the confirm button: "g-button-primary" or "g-button-red". */
  confirmClass: string;
  confirmText: string;
  cancelText: string;
}

/** How the confirmation's dialog is laid out. */
export interface ConfirmationLayout {
  /** The dialog body is at most this wide, e.g. "500px". */
  maxWidth: string;
  /** On narrow screens fill the whole screen; when false, a sheet at the bottom. */
  mobileFullWidth: boolean;
}

/**
 * What core needs of the shell's component dialogs. Core declares it and the shell provides
 * it, so that core never imports the shell.
 */
export abstract class DialogPort {
  /**
   * Shows the confirmation in a component dialog of its own. The stream gives the result of
   * each close: "ok" from the confirm button, nothing from the cancel button or an outside click.
   */
  abstract openConfirmation(
    data: ConfirmDialogData,
    layout: ConfirmationLayout,
  ): Observable<unknown>;
}
