import { NgClass } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import { AppModalComponent } from '../modal/modal.component';
import { ModalService } from '../modal/modal.service';
import { PopupCloseComponent } from '../modal/popup-close.component';
import {
  CLOSE_MODAL_DIALOG,
  DialogAnswer,
  DialogButton,
  OPEN_MODAL_DIALOG,
} from '../../core/dialogs/dialog-request';

const MODAL_DIALOG_ID = 'modal-id-modal-dialog';

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The one message dialog: shows each "open-modal-dialog" request in its modal box and answers
 * every close with one "close-modal-dialog".
 */
@Component({
  selector: 'modal-dialog',
  imports: [AppModalComponent, NgClass, PopupCloseComponent],
  templateUrl: './modal-dialog.component.html',
  styleUrl: './modal-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalDialogComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly modalService = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);

  readonly icon = signal('');
  readonly title = signal('');
  readonly message = signal('');
  readonly buttons = signal<DialogButton[]>([]);
  /** Phone-sized window: fixed at start, like `isMobile` of `Globals`. */
  readonly isMobile = this.globals.isMobile;
  private requestId: string | undefined;

  // A getter, not a field set to the imported constant: under the test runner such a field
  // can be initialised before the constant is.
  get modalId(): string {
    return MODAL_DIALOG_ID;
  }

  ngOnInit(): void {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        if (message.action === OPEN_MODAL_DIALOG) {
          this.openModalDialog(message);
        }
      });
  }

  /** A click on the button at `index`. */
  buttonClicked(index: number): void {
    this.answer({ buttonClicked: true, buttonIndexClicked: index, backdropClicked: false });
  }

  /** A click on the toolbar's close control. */
  closeDialog(): void {
    this.answer({ buttonClicked: false, backdropClicked: false });
  }

  private openModalDialog(request: AppMessage): void {
    this.icon.set(asText(request['icon']));
    this.title.set(asText(request['title']));
    this.message.set(asText(request['message']));
    const buttons = request['buttons'];
    this.buttons.set(Array.isArray(buttons) ? [...buttons] : []);
    this.requestId = asText(request['requestId']) || undefined;
    this.globals.log({ message: '[dialog.component][openModalDialog].', level: 'info' });
    void this.modalService.open(this.modalId, undefined, { preventBackdropClose: true });
  }

  // The answer goes out before the box closes.
  private answer(answer: DialogAnswer): void {
    const requestId = this.requestId;
    this.globals.sendMessage({
      action: CLOSE_MODAL_DIALOG,
      ...answer,
      ...(requestId ? { requestId } : {}),
    });
    this.modalService.close(this.modalId);
  }
}
