import type { AppMessage } from '../app/core/globals/app-message';
import type { Globals } from '../app/core/globals/globals';

/** How the user closes a dialog: by the button at that index, the backdrop or the close control. */
export type DialogAnswer = number | 'backdrop' | 'close control';

/**
 * Everything sent on the bus from now on, the dialogs asked for among it, and the user's answer
 * to the newest dialog, after which `settle` runs.
 */
export function modalDialogAnswers(globals: Globals, settle: () => Promise<void>) {
  const bus: AppMessage[] = [];
  globals.getMessages().subscribe((sent) => bus.push(sent));
  const dialogs = () => bus.filter((sent) => sent.action === 'open-modal-dialog');
  const answerDialog = async (answer: DialogAnswer) => {
    const shown = dialogs().at(-1)!;
    const byButton = typeof answer === 'number';
    globals.sendMessage({
      action: 'close-modal-dialog',
      buttonClicked: byButton,
      ...(byButton ? { buttonIndexClicked: answer } : {}),
      backdropClicked: answer === 'backdrop',
      requestId: shown['requestId'],
    });
    await settle();
  };
  return { bus, dialogs, answerDialog };
}
