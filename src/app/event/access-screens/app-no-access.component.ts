import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { Globals } from '../../core/globals/globals';
import { ThemeService } from '../../core/theme/theme.service';
import { AccessToolbarComponent } from './access-toolbar.component';
import { exitEvent } from './exit-event';

/**
 * Shown in place of the event to a signed-in user without a role in it: the way out of the
 * event (in a single-event application, the logout) and the entry of another event code.
 */
@Component({
  selector: 'app-no-access',
  imports: [TranslatePipe, AccessToolbarComponent],
  templateUrl: './app-no-access.component.html',
  styleUrl: './access-screen.scss',
  host: { '[class.full-page]': 'globals.isMobile' },
})
export class AppNoAccessComponent implements OnInit, OnDestroy {
  readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);
  private readonly theme = inject(ThemeService);
  private readonly router = inject(Router);

  get isSingleEventApp(): boolean {
    return !!this.globals.app.config?.settings?.single_event_app;
  }

  ngOnInit(): void {
    this.theme.changeTheme('original');
  }

  ngOnDestroy(): void {
    this.globals.auth.noActiveRoleInEvent = false;
  }

  /** The login dialog on its event-code view, whatever view the address would pick. */
  openEventCodeModal(): void {
    this.auth.openModal('start');
    this.auth.switchView('eventcode-request');
  }

  exitEvent(): Promise<void> {
    return exitEvent(this.globals, this.router);
  }

  async logout(): Promise<void> {
    await this.auth.logout();
    await this.router.navigateByUrl('/');
  }
}
