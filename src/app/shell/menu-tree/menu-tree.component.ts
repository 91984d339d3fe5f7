import { Component, inject, input } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { Globals } from '../../core/globals/globals';
import type { MenuNode } from '../../core/models/event';
import { EventSyncTrigger } from './event-sync-trigger';
import {
  MenuViewer,
  hasChildren,
  isMenuItemVisible,
  needsLogin,
  openPathToFeature,
  opensOutside,
  routesToFeature,
} from './menu-rules';

/**
 * One level of the event menu; nested levels are instances of their own. It keeps nothing
 * between drawings: which sub-menus are open is `showChildren` on the shared nodes, and every
 * drawing re-reads the login, the role and the open feature.
 */
@Component({
  selector: 'menu-tree',
  imports: [RouterLink, RouterLinkActive, TranslatePipe],
  templateUrl: './menu-tree.component.html',
  styleUrl: './menu-tree.component.scss',
})
export class MenuTreeComponent {
  readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);
  private readonly analytics = inject(AnalyticsService);
  private readonly eventSyncTrigger = inject(EventSyncTrigger);

  /** The entries of this level, in the order given. */
  readonly items = input<MenuNode[] | undefined>([]);
  /** Inside the phone side menu: a tap on a leaf closes it. */
  readonly mobile = input(false);
  /** The start-page look. */
  readonly borders = input(false);
  /** A nested level: no Home and no refresh entry. */
  readonly submenu = input(false);

  get eventId(): number | undefined {
    return this.globals.currentEvent?.id;
  }

  /** The Home entry shows while the event has no home page of its own for this screen. */
  get showsHomeEntry(): boolean {
    const settings = this.globals.currentEvent?.settings ?? {};
    return !(this.globals.isMobile ? settings.mobileHomePage : settings.desktopHomePage);
  }

  nameOf(item: MenuNode): string {
    const language = this.globals.currentEvent?.chosenLanguage ?? '';
    return item.name?.[language] ?? '';
  }

  featureLink(item: MenuNode): string {
    return `/e/${this.eventId}/f/${item.id}`;
  }

  isMenuItemVisible(item: MenuNode): boolean {
    return isMenuItemVisible(item, this.viewer());
  }

  /** A link to the feature page; also opens the sub-menus on the way to the open feature. */
  isMenuItemRouting(item: MenuNode): boolean {
    if (item.action === 'submenu' && hasChildren(item)) {
      this.checkItemChildren(item);
    }
    return routesToFeature(item, this.viewer());
  }

  checkItemChildren(item: MenuNode): boolean {
    return openPathToFeature(item, this.globals.currentFeature?.id);
  }

  toggleChild(item: MenuNode): void {
    item.showChildren = !item.showChildren;
  }

  /** A click on a row that is not a link. */
  onRowClick(item: MenuNode): void {
    void this.itemClick(item);
    this.metaClick(item);
  }

  async itemClick(item: MenuNode): Promise<void> {
    const viewer = this.viewer();
    if (needsLogin(item, viewer)) {
      this.auth.openView('login-required');
      return;
    }
    if (hasChildren(item)) {
      this.toggleChild(item);
      return;
    }
    if (!opensOutside(item, viewer)) {
      return;
    }
    if (viewer.isPhoneApp) {
      try {
        await this.analytics.track([
          {
            object: 'menu',
            objectId: parseInt(String(item.id), 10),
            parentObject: 'event',
            parentObjectId: parseInt(String(item.eventId), 10),
          },
        ]);
      } catch (error) {
        // The link opens all the same.
        this.globals.log({
          message: '[menu-tree][itemClick] Error queueing the page view:',
          data: error,
          level: 'error',
        });
      }
    }
    const options = item.action_options;
    if (options?.url) {
      await this.globals.openExternalLink(options.url, options);
    }
  }

  /** Inside the side menu a leaf closes it; a row with children leaves it open. */
  metaClick(item: MenuNode | Record<string, never>): void {
    if (this.mobile() && !hasChildren(item as MenuNode)) {
      this.globals.toggleMobileMenu();
    }
  }

  /** The refresh entry. */
  syncEventData(): void {
    this.eventSyncTrigger.syncEvent();
    if (this.globals.isMobile && this.globals.menuOpen) {
      this.globals.toggleMobileMenu();
    }
  }

  private viewer(): MenuViewer {
    const globals = this.globals;
    return {
      loggedIn: !!globals.auth.loggedIn,
      event: globals.currentEvent,
      isMobile: globals.isMobile,
      isPhoneApp: globals.isPhoneApp,
      platform: globals.platform,
    };
  }
}
