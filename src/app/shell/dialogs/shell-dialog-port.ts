/*
 * Connects core's abstract `DialogPort` to the shell's dialogs, so core can ask for a confirmation
 * without knowing the component that shows it.
 */
import { Injectable, Provider, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ConfirmDialogData, ConfirmationLayout, DialogPort } from '../../core/dialogs/dialog-port';
import { ConfirmDialogComponent } from './confirm-dialog.component';
import { DialogService } from './dialog.service';

/** Core's confirmations, shown by `DialogService` with `ConfirmDialogComponent`. */
@Injectable()
export class ShellDialogPort extends DialogPort {
  private readonly dialogs = inject(DialogService);

  openConfirmation(data: ConfirmDialogData, layout: ConfirmationLayout): Observable<unknown> {
    // Spreading `layout` builds a new record, so the default that `open` may write into it never
    // changes the caller's layout object.
    return this.dialogs.open(ConfirmDialogComponent, { data, ...layout }).afterClosed;
  }
}

/** The shell's side of the dialog port. */
export function provideShellDialogs(): Provider[] {
  return [{ provide: DialogPort, useClass: ShellDialogPort }];
}
