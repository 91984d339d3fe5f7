import { Component, OnInit, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { openableScheme } from '../../core/links/external-links';
import { FeatureToolbarComponent } from '../feature-toolbar/feature-toolbar.component';
import { maxViewSize } from './view-size';

/**
 * The outside web address of a menu item with the action "url", framed inside the page when
 * the item allows it; otherwise a note and a link that opens it in a new window. Checked by
 * default: its toolbar shows `currentFeature` of `Globals`.
 */
@Component({
  selector: 'url-component',
  imports: [FeatureToolbarComponent, TranslatePipe],
  templateUrl: './url.component.html',
  styleUrl: './url.component.scss',
})
export class UrlComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly sanitizer = inject(DomSanitizer);

  /** The address is not framed: the note and the link show instead. */
  readonly openExternal = signal(false);
  /** The address has its placeholders filled; only now may the frame load it. */
  readonly loaded = signal(false);
  /** The framed address, trusted as a frame address. */
  readonly url = signal<SafeResourceUrl | undefined>(undefined);
  /** The address the link opens, when its scheme may be opened at all. */
  readonly linkUrl = signal<string | undefined>(undefined);
  readonly maxAppViewSize = signal('100%');

  /** The frame is named after its menu item, for screen readers. */
  get frameTitle(): string {
    const event = this.globals.currentEvent;
    return (
      this.globals.currentFeature?.name?.[event?.chosenLanguage ?? event?.default_language ?? ''] ??
      ''
    );
  }

  ngOnInit(): void {
    void this.init();
  }

  private async init(): Promise<void> {
    const options = this.globals.currentFeature?.action_options;
    this.maxAppViewSize.set(maxViewSize(options, '100%', false));
    if (!options?.url) {
      return;
    }
    const address = await this.globals.replaceUrlPlaceHolders(options.url);
    options.url = address;
    // A frame runs its address with the application's origin, where the user's key lives:
    // only web addresses are framed, and only addresses that may be opened are linked.
    const scheme = openableScheme(address);
    if (options.iFrameAllow && (scheme === 'http:' || scheme === 'https:')) {
      this.url.set(this.sanitizer.bypassSecurityTrustResourceUrl(address));
    } else {
      this.openExternal.set(true);
      this.linkUrl.set(scheme ? address : undefined);
    }
    this.loaded.set(true);
  }
}
