import { Directive, computed, inject, input } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { APP_SETTINGS, SitePage, sitePageUrl } from '../../core/settings/app-settings';

/**
 * A link to a page of the terms and privacy site: it carries the page's address, and a tap
 * opens it the way every external link opens (`openExternalLink`), not by the browser's own
 * navigation away from the application.
 */
@Directive({
  selector: 'a[authSitePage]',
  host: { '[attr.href]': 'url()', '(click)': 'open($event)' },
})
export class AuthSitePageLinkDirective {
  private readonly globals = inject(Globals);
  private readonly settings = inject(APP_SETTINGS);

  readonly authSitePage = input.required<SitePage>();
  readonly url = computed(() => sitePageUrl(this.settings, this.authSitePage()));

  open(event: Event): void {
    event.preventDefault();
    void this.globals.openExternalLink(this.url());
  }
}
