/** One button of the message dialog. */
export interface DialogButton {
  /** The label, shown as given. */
  text: string;
  /** Style classes added to "g-button", e.g. "g-button-primary". */
  class?: string;
}

/** What "open-modal-dialog" carries beside `action`; every field is optional. */
export interface DialogRequest {
  /** Shown in the toolbar; without one there is no toolbar and no close control. */
  title?: string;
  /** Shown as plain text. */
  message?: string;
  /** Style classes of the icon; a warning triangle without them. */
  icon?: string;
  buttons?: DialogButton[];
  /** Echoed in the answer, so a waiting sender knows the answer is to its own request. */
  requestId?: string;
}

/** What "close-modal-dialog" carries beside `action`. */
export interface DialogAnswer {
  buttonClicked: boolean;
  /** Position of the clicked button, from 0; only when `buttonClicked`. */
  buttonIndexClicked?: number;
  /** Always false: the dialog never closes from its backdrop. */
  backdropClicked: boolean;
  /** The `requestId` of the request shown, when it had one. */
  requestId?: string;
}

/** The bus actions of the message dialog: a request, and the answer of every close. */
export const OPEN_MODAL_DIALOG = 'open-modal-dialog';
export const CLOSE_MODAL_DIALOG = 'close-modal-dialog';
