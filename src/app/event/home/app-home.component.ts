import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Globals } from '../../core/globals/globals';
import { homeLayout } from './home-layout';
import { HomescreenComponent } from './homescreen/homescreen.component';

/**
 * The root route's screen, around the home frame. In an application made for one event it
 * sends the user on to that event once the application has loaded, with the query kept but
 * its event code (`ec`) dropped.
 * Checked by default: its layout follows the configuration.
 */
@Component({
  selector: 'app-home',
  imports: [HomescreenComponent],
  template: '<homescreen />',
  styleUrl: './app-home.component.scss',
  host: { '[class.phone-overlay]': 'globals.isMobile && layout.isPublicMultiEvent' },
})
export class AppHomeComponent implements OnInit {
  readonly globals = inject(Globals);
  private readonly router = inject(Router);
  readonly layout = homeLayout(this.globals);

  async ngOnInit(): Promise<void> {
    await this.globals.whenAppLoaded();
    const settings = this.globals.app.config?.settings;
    if (!settings?.single_event_app) {
      return;
    }
    const query = { ...this.router.routerState.snapshot.root.queryParams };
    delete query['ec'];
    void this.router.navigate(['/e', String(settings.single_event)], { queryParams: query });
  }
}
