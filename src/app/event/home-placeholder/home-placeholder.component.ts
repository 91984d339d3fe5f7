import { Component, OnInit, inject } from '@angular/core';
import { ThemeService } from '../../core/theme/theme.service';

/**
 * The page of the empty route until the multi-event home exists. Like the home, it is a
 * screen outside the events: it brings the built-in colours back.
 */
@Component({
  selector: 'app-home-placeholder',
  template: '',
})
export class HomePlaceholderComponent implements OnInit {
  private readonly theme = inject(ThemeService);

  ngOnInit(): void {
    this.theme.changeTheme('original');
  }
}
