import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../auth.service';
import { AuthTopBarComponent } from '../view-parts/top-bar.component';

/**
 * Tells a signed-in user that an event code was redeemed; "continue" restarts the application
 * so that the new role takes effect, also while the event needed a login.
 */
@Component({
  selector: 'auth-info',
  imports: [AuthTopBarComponent, TranslatePipe],
  templateUrl: './auth-info.component.html',
  styleUrl: './auth-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthInfoComponent {
  private readonly auth = inject(AuthService);

  continue(): void {
    void this.auth.closeModal({ force: true, reload: true });
  }
}
