import { NgZone, type Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Globals } from '../app/core/globals/globals';
import type { EventDetails } from '../app/core/models/event';

const DECISION_TIMEOUT_MS = 15000;
const POLL_MS = 25;

/** The event the last "processed-event-data" was about, per application. */
const processedEventIds = new WeakMap<Injector, string | undefined>();

/** Records the event of every "processed-event-data"; once per application. */
export function watchProcessedEvents(injector: Injector): void {
  const globals = injector.get(Globals);
  processedEventIds.set(injector, undefined);
  globals.getMessages().subscribe((message) => {
    if (message.action === 'processed-event-data') {
      processedEventIds.set(injector, String(globals.currentEvent?.id));
    }
  });
}

/**
 * Opens the event as a user does, by its address "#/e/<id>" (unless a page of that event is
 * shown already), and waits for the event shell's decision: the processed event, or nothing
 * when the event is unavailable, refused or behind the login dialog.
 */
export async function openEvent(
  injector: Injector,
  eventId: number | string,
): Promise<EventDetails | undefined> {
  const globals = injector.get(Globals);
  const router = injector.get(Router);
  const id = String(eventId);
  // A hash just changed may not have reached the router yet.
  const hash = () => globals.getWindow().location.hash.slice(1) || '/';
  for (let waited = 0; router.url !== hash() && waited < 1000; waited += POLL_MS) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  // On a page of the event already (its start page or below), the opening under way counts.
  const isOnEvent = new RegExp(`^/e/${id}(/|\\?|$)`).test(router.url);
  if (!isOnEvent) {
    processedEventIds.set(injector, undefined);
    globals.currentEventNotAvailable = false;
    await injector.get(NgZone).run(() => router.navigateByUrl(`/e/${id}`));
  }
  const started = Date.now();
  for (;;) {
    if (processedEventIds.get(injector) === id) {
      return globals.currentEvent ?? undefined;
    }
    const { auth } = globals;
    if (
      globals.currentEventNotAvailable ||
      auth.noActiveRoleInEvent ||
      (auth.showModal && auth.noAccess)
    ) {
      return undefined;
    }
    if (Date.now() - started > DECISION_TIMEOUT_MS) {
      throw new Error(`event ${id}: no decision within ${DECISION_TIMEOUT_MS} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
