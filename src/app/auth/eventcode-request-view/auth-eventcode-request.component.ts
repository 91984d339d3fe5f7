import { Component, OnDestroy, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { AuthService } from '../auth.service';
import { EventCodeEntry } from '../view-parts/event-code-entry';
import { AuthEventCodeFieldComponent } from '../view-parts/event-code-field.component';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';

/**
 * Asks for an event code: after a new address without an invitation (a code saves filling in
 * details; "have_no_code" leads to the registration form), and for a signed-in user without a
 * role in the open event (only the code box and a close icon).
 */
@Component({
  selector: 'auth-eventcode-request',
  imports: [AuthEventCodeFieldComponent, AuthTopBarComponent, TranslatePipe],
  templateUrl: './auth-eventcode-request.component.html',
  styleUrl: './auth-eventcode-request.component.scss',
})
export class AuthEventcodeRequestComponent implements OnDestroy {
  readonly globals = inject(Globals);
  readonly auth = inject(AuthService);

  /** The code box and its check; this view has one error text. */
  readonly codeEntry = new EventCodeEntry(this.globals, this.auth, { showsOtherAppError: false });

  ngOnDestroy(): void {
    this.codeEntry.cancelLateError();
  }

  /** The signed-in user needs a code for the open event, not an account. */
  get isForRoleInEvent(): boolean {
    return !!this.globals.auth.noActiveRoleInEvent;
  }

  async eventCodeKeydown(): Promise<void> {
    await this.codeEntry.check();
  }

  /** Registers without a code. */
  skip(): void {
    this.auth.eventCode = undefined;
    void this.auth.removeStoredCode();
    this.auth.switchView('register-complete-profile');
  }

  close(): void {
    void this.auth.closeModal();
  }
}
