import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { ThemeService } from '../../core/theme/theme.service';

/**
 * Shown in place of the event to a signed-in user without a role in it. Its controls (leave
 * the event, enter another code) come with the access screens.
 */
@Component({
  selector: 'app-no-access',
  imports: [TranslatePipe],
  templateUrl: './app-no-access.component.html',
  styleUrl: './access-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppNoAccessComponent implements OnInit, OnDestroy {
  private readonly globals = inject(Globals);
  private readonly theme = inject(ThemeService);

  ngOnInit(): void {
    this.theme.changeTheme('original');
  }

  ngOnDestroy(): void {
    this.globals.auth.noActiveRoleInEvent = false;
  }
}
