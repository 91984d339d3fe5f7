import { Injectable, inject } from '@angular/core';
import { EventDatabaseService, type EventDb } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { EventDetails } from '../../core/models/event';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { EventDataService } from '../../core/sync/event-data.service';
import type { SyncOutcome } from '../../core/sync/sync-types';
import { PhoneUi } from '../../platform/phone-ui';
import {
  type AccessFacts,
  type AccessOutcome,
  decideAccess,
  needsEventCode,
  syncFacts,
} from './access-decision';
import { wantsAnnouncements } from './event-announcements';

/** What the opening's access decision is made of. */
interface OpeningAccess {
  facts: AccessFacts;
  hasEventCode: boolean;
}

/** What the opening asks of the shell while it synchronises. */
export interface AccessHooks {
  /** The result of each synchronisation the opening awaited. */
  onSynced(isSynced: boolean): void;
  subscribeToAnnouncements(): void;
}

/** The steps of an event's opening that read and write no state of the shell itself. */
@Injectable({ providedIn: 'root' })
export class EventOpeningSteps {
  private readonly globals = inject(Globals);
  private readonly eventData = inject(EventDataService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly phoneUi = inject(PhoneUi);

  /**
   * Starts the loading overlay when a page was shown before (at a cold start the root's own
   * overlay covers the opening); gives its end, which ends only that overlay, and only once.
   */
  startOverlay(): () => void {
    const globals = this.globals;
    let hasOverlay = globals.pageHistory.length > 0;
    if (hasOverlay) {
      globals.setIsLoading(true);
    }
    return () => {
      if (hasOverlay) {
        hasOverlay = false;
        globals.setIsLoading(false);
      }
    };
  }

  /** Selects the event's database; the app state of another event goes first. */
  async selectEvent(eventId: string): Promise<EventDb> {
    const globals = this.globals;
    // Another event's name and menu must not show under this one while it opens.
    if (String(globals.currentEvent?.id ?? '') !== eventId) {
      globals.currentEvent = undefined;
      globals.menu = undefined;
      globals.currentFeature = undefined;
    }
    globals.eventId = eventId;
    await this.eventData.setEvent(eventId);
    return this.eventDatabase.db;
  }

  /** The link the QR scanner left for this start, if any. */
  async waitingScannedLink(): Promise<string | undefined> {
    const link = await STORED_ITEMS.scannerHttpLinkToProcess.read(this.globals);
    return typeof link === 'string' && link ? link : undefined;
  }

  /** Deleted before it opens, so a failure while opening never opens it a second time. */
  async openScannedLink(link: string): Promise<void> {
    await STORED_ITEMS.scannerHttpLinkToProcess.remove(this.globals);
    const filled = await this.globals.replaceUrlPlaceHolders(link, { scanned: true });
    await this.globals.openExternalLink(filled, {});
  }

  /**
   * The opening's synchronisation and its access decision; undefined when the opening ended
   * meanwhile. `isLoggedIn` is the login the decision was made for.
   */
  async decideAccess(
    db: EventDb,
    isCurrent: () => boolean,
    hooks: AccessHooks,
  ): Promise<{ outcome: AccessOutcome; isLoggedIn: boolean } | undefined> {
    // Signed in or out before the decision: the answer was for the other user, and the
    // shell does not listen for the change yet. It synchronises and reads again.
    let access: OpeningAccess | undefined;
    do {
      access = await this.syncAndRead(db, isCurrent, hooks);
    } while (access && !!this.globals.auth.loggedIn !== access.facts.isLoggedIn);
    if (!access) {
      return undefined;
    }
    const { facts, hasEventCode } = access;
    return { outcome: decideAccess(facts, hasEventCode), isLoggedIn: facts.isLoggedIn };
  }

  private async syncAndRead(
    db: EventDb,
    isCurrent: () => boolean,
    hooks: AccessHooks,
  ): Promise<OpeningAccess | undefined> {
    const isLoggedIn = !!this.globals.auth.loggedIn;
    const outcome = await this.eventData.syncOutcome();
    if (!isCurrent()) {
      return undefined;
    }
    hooks.onSynced(outcome.ok);
    const access = await this.readAccess(db, outcome, isLoggedIn, hooks);
    return isCurrent() ? access : undefined;
  }

  /**
   * What the access decision reads after a synchronisation; asks for the announcement
   * subscription on the way where it is wanted. `isLoggedIn`: as the synchronisation was asked.
   */
  private async readAccess(
    db: EventDb,
    outcome: SyncOutcome,
    isLoggedIn: boolean,
    hooks: AccessHooks,
  ): Promise<OpeningAccess> {
    const globals = this.globals;
    const [subscribed, details] = (await Promise.all([
      db.key_values.get('subscribed'),
      db.key_values.get('details'),
    ])) as [unknown, EventDetails | undefined];
    const isOnline = globals.isOnline();
    if (wantsAnnouncements(subscribed, isOnline, details, globals.auth)) {
      hooks.subscribeToAnnouncements();
    }
    const facts = {
      ...syncFacts(outcome),
      isOnline,
      details,
      isLoggedIn,
    };
    const hasEventCode = needsEventCode(facts) && !!(await STORED_ITEMS.eventCode.read(globals));
    return { facts, hasEventCode };
  }

  /** In a single-event phone application the splash screen covers the opening until now. */
  hideSplashscreenInSingleEventApp(): void {
    if (this.globals.isPhoneApp && this.globals.app.config?.settings?.single_event_app) {
      this.phoneUi.hideSplashScreen();
    }
  }
}
