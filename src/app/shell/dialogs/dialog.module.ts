import { NgModule } from '@angular/core';
import { AppDialogComponent } from './app-dialog.component';
import { ConfirmDialogComponent } from './confirm-dialog.component';
import { AppInsertionDirective } from './insertion.directive';

/**
 * The component-dialog widgets. `DialogService` is provided at the root, so the application has
 * exactly one however many modules import this one.
 */
@NgModule({
  imports: [AppDialogComponent, ConfirmDialogComponent, AppInsertionDirective],
  exports: [AppDialogComponent, ConfirmDialogComponent, AppInsertionDirective],
})
export class DialogModule {}
