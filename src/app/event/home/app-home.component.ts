import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Globals } from '../../core/globals/globals';
import { ThemeService } from '../../core/theme/theme.service';

/**
 * The frame of the multi-event home, with the home pages in its outlet. A screen outside the
 * events: it brings the built-in colours back and tells the shell while it is shown.
 */
@Component({
  selector: 'app-home',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHomeComponent implements OnInit, OnDestroy {
  private readonly globals = inject(Globals);
  private readonly theme = inject(ThemeService);

  ngOnInit(): void {
    this.theme.changeTheme('original');
    this.globals.openHomePage(true);
  }

  ngOnDestroy(): void {
    this.globals.openHomePage(false);
  }
}
