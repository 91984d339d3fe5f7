import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import type { EventDb } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { AuthState } from '../../core/globals/state';

/**
 * Whether an opening subscribes the device to the event's announcements: never twice once the
 * row "subscribed" is stored, and only online for a public event or a user with a role.
 */
export function wantsAnnouncements(
  subscribed: unknown,
  isOnline: boolean,
  details: { visibility?: unknown } | undefined,
  auth: Pick<AuthState, 'loggedIn' | 'noActiveRoleInEvent'>,
): boolean {
  return (
    !subscribed &&
    isOnline &&
    (details?.visibility === 1 || (!!auth.loggedIn && !auth.noActiveRoleInEvent))
  );
}

/** The device's subscription to an event's announcements, remembered once it succeeded. */
@Injectable({ providedIn: 'root' })
export class EventAnnouncements {
  private readonly api = inject(ApiService);
  private readonly globals = inject(Globals);

  subscribe(eventId: string, db: EventDb | undefined): void {
    this.api.events.announcements.subscribe(eventId).subscribe({
      next: () => void db?.key_values.put('true', 'subscribed').catch(() => undefined),
      // Tried again at the next opening or login change.
      error: () => undefined,
    });
  }

  /** After a login change: none is stored and the user is not refused. */
  async isMissing(db: EventDb): Promise<boolean> {
    const subscribed = await db.key_values.get('subscribed').catch(() => 'unknown');
    return !subscribed && !this.globals.auth.noActiveRoleInEvent;
  }
}
