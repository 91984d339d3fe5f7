import { Component, DestroyRef, DoCheck, OnInit, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { OnDemandPart, prefetchPart } from '../../core/lazy/on-demand-part';
import { ScreenPreloads } from '../../core/lazy/screen-preloads';
import { ModalPlaceholderComponent } from '../../shell/modal/modal-placeholder.component';
import { AuthService } from '../auth.service';
import { AuthComponent } from './auth.component';

/**
 * Where the application root places the login dialog. The dialog's code (the host, its ten
 * views, the forms library and the input masks) is fetched apart from the start-up files: when
 * the page is idle after the first screen is drawn, so that it opens at once and offline, and
 * again at an opening or when the device is back online after a failed fetch. Until it is there an opened
 * dialog shows a spinner, or the offline notice, whose close control always closes.
 */
@Component({
  selector: 'auth-dialog-loader',
  imports: [AuthComponent, ModalPlaceholderComponent],
  templateUrl: './auth-dialog-loader.component.html',
  styleUrl: './auth-dialog-loader.component.scss',
})
export class AuthDialogLoaderComponent implements OnInit, DoCheck {
  readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly preloads = inject(ScreenPreloads);
  readonly content = new OnDemandPart(() => import('./auth.component'));
  private wasShown = false;

  ngOnInit(): void {
    prefetchPart(this.content, this.globals, this.destroyRef, this.preloads);
  }

  // `showModal` is written by many callers; each check sees whether it has just turned on.
  ngDoCheck(): void {
    const isShown = !!this.globals.auth.showModal;
    if (isShown && !this.wasShown) {
      void this.content.load();
    }
    this.wasShown = isShown;
  }

  /** Without the dialog's code nothing else can close it, so this closes even while `noAccess`. */
  close(): void {
    void this.auth.closeModal({ force: true });
  }

  backdropClick(): void {
    if (!this.auth.notCLosable) {
      void this.auth.closeModal();
    }
  }
}
