import { Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { AuthService } from '../auth.service';
import { AuthBusyButtonComponent } from '../view-parts/busy-button.component';
import { AuthSitePageLinkDirective } from '../view-parts/site-page-link.directive';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';

/**
 * Registration by accepting the terms alone, for a person without an account whose invitation
 * names them fully: the server makes the account from the invitation and signs them in.
 */
@Component({
  selector: 'auth-register-terms',
  imports: [AuthBusyButtonComponent, AuthSitePageLinkDirective, AuthTopBarComponent, TranslatePipe],
  templateUrl: './auth-register-terms.component.html',
  styleUrl: './auth-register-terms.component.scss',
})
export class AuthRegisterTermsComponent {
  private readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);

  readonly loadingForm = signal(false);

  async agree(): Promise<void> {
    this.loadingForm.set(true);
    const answer = await this.auth.register({
      method: 'email',
      eventCode: this.auth.eventCode,
      agreeWithTerms: true,
    });
    this.loadingForm.set(false);
    if (!answer.valid) {
      return;
    }
    // Before the close: in a multi-event application the start view's listener opens the
    // code's event on this broadcast.
    this.globals.setAuth();
    await this.auth.closeModal();
    if (await STORED_ITEMS.eventCode.read(this.globals)) {
      void this.auth.removeStoredCode();
    }
  }

  disagree(): void {
    this.auth.eventCode = undefined;
    void this.auth.removeStoredCode();
    void this.auth.closeModal();
  }
}
