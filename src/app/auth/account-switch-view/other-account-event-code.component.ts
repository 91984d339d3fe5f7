import { Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { AuthService } from '../auth.service';
import { AuthBusyButtonComponent } from '../view-parts/busy-button.component';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';
import { AccountSwitch } from './account-switch';

/**
 * For a code of the event search box that belongs to another account than the signed-in one:
 * offers to switch to that account, and opens the code's event once it is signed in.
 */
@Component({
  selector: 'other-account-event-code',
  imports: [AuthBusyButtonComponent, AuthTopBarComponent, TranslatePipe],
  templateUrl: './other-account-event-code.component.html',
  styleUrl: './other-account-event-code.component.scss',
})
export class OtherAccountEventCodeComponent {
  private readonly globals = inject(Globals);
  readonly auth = inject(AuthService);
  private readonly accountSwitch = inject(AccountSwitch);

  /** The check of the code runs again. */
  readonly switching = signal(false);

  /** The account the code belongs to. */
  get otherEmail(): string | undefined {
    return this.auth.eventCodeResult?.user?.email ?? undefined;
  }

  /**
   * Lets the pages refresh as after a logout, then checks the code again so that the dialog
   * leads to the other account's login; the session itself ends in the password view.
   */
  async loginWithOtherEmail(): Promise<void> {
    this.switching.set(true);
    this.globals.sendMessage({ action: 'logged-out' });
    await this.accountSwitch.follow(
      this.auth.processToken(this.auth.eventCode ?? '', 'code', true),
    );
    this.switching.set(false);
  }
}
