import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import type { Broadcast } from '../../core/models/social';
import { AppAfterIfDirective } from '../../directory/after-if/after-if.directive';
import { BroadcastsService } from '../broadcasts/broadcasts.service';
import { broadcastDate } from './broadcast-date';

/**
 * The viewer of the one broadcast `BroadcastsService` has open: a page over everything on
 * phones, a box over a dimmed page otherwise. Links in its body go through the application's
 * content-link handling; one into the application closes the viewer. Checked by default: it
 * follows the service and the loading overlay of `Globals`.
 */
@Component({
  selector: 'broadcast',
  imports: [NgTemplateOutlet, TranslatePipe, AppAfterIfDirective],
  templateUrl: './broadcast.component.html',
  styleUrl: './broadcast.component.scss',
})
export class BroadcastComponent {
  readonly broadcasts = inject(BroadcastsService);
  readonly globals = inject(Globals);
  private readonly domSanitizer = inject(DomSanitizer);
  private trusted: { html: string; safe: SafeHtml } | undefined;

  constructor() {
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'globals-opening-internal-url'),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.broadcasts.close());
  }

  /** The broadcast has arrived (not the empty record of a fetch under way). */
  isLoaded(broadcast: Partial<Broadcast>): boolean {
    return Object.keys(broadcast).length > 0;
  }

  /**
   * The body, cleaned by the service when it arrived, marked for binding as it stands. Kept
   * per text: a new mark at every check would rebuild the body and reload its pictures.
   */
  content(broadcast: Partial<Broadcast>): SafeHtml {
    const html = broadcast.content ?? '';
    if (this.trusted?.html !== html) {
      this.trusted = { html, safe: this.domSanitizer.bypassSecurityTrustHtml(html) };
    }
    return this.trusted.safe;
  }

  date(broadcast: Partial<Broadcast>): string {
    return broadcastDate(broadcast);
  }

  backdropClick(): void {
    this.broadcasts.close();
  }

  /** Once the body is in the page, its links go through the content-link handling. */
  setLinkHandlers(): void {
    if (this.broadcasts.currentBroadcast) {
      void this.globals.enableContentLinks(this.broadcasts.contentElementId());
    }
  }
}
