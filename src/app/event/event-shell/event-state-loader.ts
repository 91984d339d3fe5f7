import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import type { EventDb } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { EventDetails, EventRole, Feature } from '../../core/models/event';
import { PushService } from '../../core/push/push.service';
import { ThemeService } from '../../core/theme/theme.service';
import { type MenuIndex, buildEventMenu } from '../menu/event-menu';
import { eventTitle, processedEvent } from './event-state';

/** What one processing of the open event does beside the details and the role. */
export interface LoadSteps {
  /** Rebuild the menu tree from the table `menu`. */
  withMenu: boolean;
  /** Offer the push permission primer afterwards (the opening only). */
  withPrimer: boolean;
}

/**
 * Loads the open event from its database into the app state: the details with their client
 * fields, the role and groups, the theme, the page title and, when asked, the menu tree; then
 * announces "processed-event-data".
 */
@Injectable({ providedIn: 'root' })
export class EventStateLoader {
  private readonly globals = inject(Globals);
  private readonly theme = inject(ThemeService);
  private readonly title = inject(Title);
  private readonly push = inject(PushService);

  /**
   * Gives the grouping of the new menu when it was rebuilt. Nothing is written when
   * `isCurrent` turns false while the database is read (the shell left or opened another event).
   */
  async load(
    db: EventDb,
    steps: LoadSteps,
    isCurrent: () => boolean,
  ): Promise<{ menuIndexed?: MenuIndex } | undefined> {
    const globals = this.globals;
    const isLoggedIn = !!globals.auth.loggedIn;
    // Side by side: none of the three reads depends on another.
    const [details, role, rows] = (await Promise.all([
      db.key_values.get('details'),
      isLoggedIn ? db.key_values.get('role') : undefined,
      steps.withMenu ? db.menu.toArray() : undefined,
    ])) as [EventDetails | undefined, EventRole | undefined, Feature[] | undefined];
    if (!details || !isCurrent()) {
      return undefined;
    }
    const event = processedEvent(details, role, isLoggedIn);
    globals.currentEvent = event;
    this.theme.processEventTheme(event.settings?.styling ?? {});
    this.theme.processMenuWidth(event.settings?.menu?.widthBreakpoints ?? { default: true });
    this.title.setTitle(eventTitle(event));
    let menuIndexed: MenuIndex | undefined;
    if (rows) {
      const built = buildEventMenu(rows);
      menuIndexed = built.menuIndexed;
      globals.menu = built.menu;
    }
    globals.sendMessage({ action: 'processed-event-data' });
    if (steps.withPrimer) {
      void this.push.showGeneralPrimer();
    }
    return { menuIndexed };
  }
}
