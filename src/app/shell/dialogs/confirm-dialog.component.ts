import { NgClass } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ConfirmDialogData } from '../../core/dialogs/dialog-port';
import { DialogConfig } from './dialog-config';
import { DialogRef } from './dialog-ref';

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
