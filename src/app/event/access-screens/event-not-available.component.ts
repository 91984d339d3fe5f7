import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { ThemeService } from '../../core/theme/theme.service';

/**
 * Shown in place of an event that cannot be loaded now. Its offline text and its retry and
 * exit controls come with the access screens.
 */
@Component({
  selector: 'event-not-available',
  imports: [TranslatePipe],
  templateUrl: './event-not-available.component.html',
  styleUrl: './access-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventNotAvailableComponent implements OnInit, OnDestroy {
  private readonly globals = inject(Globals);
  private readonly theme = inject(ThemeService);

  ngOnInit(): void {
    this.theme.changeTheme('original');
  }

  ngOnDestroy(): void {
    this.globals.currentEventNotAvailable = false;
  }
}
