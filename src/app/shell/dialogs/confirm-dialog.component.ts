import { NgClass } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DialogConfig } from './dialog-config';
import { DialogRef } from './dialog-ref';

/** The `data` of a confirmation; every text is shown as given (the caller translates). */
export interface ConfirmDialogData {
  title?: string;
  message: string;
  /** Style class of the confirm button: "g-button-primary" or "g-button-red". */
  confirmClass: string;
  confirmText: string;
  cancelText: string;
}

/** A yes/no question in a component dialog: closes with "ok" to confirm, with nothing else. */
@Component({
  selector: 'confirm-dialog',
  imports: [NgClass],
  templateUrl: './confirm-dialog.component.html',
  styleUrl: './confirm-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialogComponent {
  readonly data = inject<DialogConfig<ConfirmDialogData>>(DialogConfig).data!;
  readonly dialog = inject(DialogRef);
}
