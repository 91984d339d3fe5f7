import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { setUpSuite } from './support/suite';
import { quiet, until } from './support/wait';

/**
 * Compiles the script text inside the page, because a Node closure cannot cross into the browser.
 * The async wrapper allows `await` in the text, and `evaluate` waits for the promise it gives. A
 * script has to `return` a value explicitly for the caller to receive one.
 */
const hook = (page: Page, script: string) =>
  page.evaluate(
    (body) => new Function(`return (async (e2e) => { ${body} })`)()((window as any).__e2e),
    script,
  );
/**
 * Resolves to the opened event, or to undefined when the event cannot be shown; the tests tell
 * success from refusal by that.
 */
const openEvent = (page: Page, id: number) =>
  page.evaluate((eventId) => (window as any).__e2e.openEvent(eventId), id);
/** Counts the calls of the timer's graceful synchronisations and of the appointments' start. */
const countStarts = (page: Page) =>
  hook(
    page,
    `const counted = (service, name) => {
       const original = service[name].bind(service);
       e2e.counts ??= {};
       e2e.counts[name] = 0;
       service[name] = (...args) => (e2e.counts[name]++, original(...args));
     };
     counted(e2e.eventData, 'gracefulSync');
     counted(e2e.appointments, 'init');`,
  );
/**
 * Undefined until `countStarts` has run in the same document. A reload would discard the wrappers
 * and their counts together.
 */
const starts = (page: Page) => page.evaluate(() => (window as any).__e2e.counts);
const eventName = (page: Page) =>
  page.evaluate(() => (window as any).__e2e.globals.currentEvent?.name?.en);

describe('opening an event by its link', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'event-opening' });
  // Counts over the whole log, so an exact comparison such as `=== 1` also catches a request that
  // was sent twice.
  const requests = (path: string | RegExp, method?: string) =>
    suite.standIn.control.find(path, method).length;
  const roomsJoined = async () => {
    const response = await fetch(`${suite.standIn.url}/__control/realtime/clients`);
    const clients = (await response.json()) as { rooms: string[] }[];
    return clients.flatMap((client) => client.rooms);
  };

  it('(1) a new user of #/e/101: one sync, one subscription, its room and its name as title', async () => {
    const { page, context } = await suite.open({ route: '/e/101' });
    await waitForLoaded(page);
    // The route has already asked for 101. Asking again has to give the same event without a
    // second load, which the count of one sync below confirms.
    assert.equal((await openEvent(page, 101))?.id, 101);
    await until('the room e101', async () => (await roomsJoined()).includes('e101'));
    await until(
      'the subscription',
      () => requests('/v1/events/101/announcements/subscribe', 'POST') === 1,
    );
    assert.equal(requests('/v1/events/101/sync', 'GET'), 1);
    assert.equal(await page.title(), 'North Sea Harbour Week 2026');
    await page.locator('app-event event-home').waitFor({ state: 'attached' });
    await page.screenshot({ path: `${suite.shots}/101-opened.png` });

    // Browser storage survives the reload. The new start synchronises again, bringing the total to
    // 2, while the subscription count has to stay at 1.
    await page.reload();
    await waitForLoaded(page);
    await openEvent(page, 101);
    await until('the second sync', () => requests('/v1/events/101/sync', 'GET') === 2);
    await quiet(page);
    assert.equal(requests('/v1/events/101/announcements/subscribe', 'POST'), 1);
    await context.close();
  });

  it('(2) #/e/102 signed out: a login dialog with only the exit; signing in opens 102 once', async () => {
    const { page, context } = await suite.open({ route: '/e/102' });
    await waitForLoaded(page);
    // Installed before 102 can open, so starts during the refused first attempt would be counted
    // as well. The later hash changes keep the document, and with it these wrappers.
    await countStarts(page);
    const dialog = page.locator('auth auth-start');
    await dialog.waitFor();
    // This login is required: there is no close button, Escape leaves the dialog standing, and no
    // event becomes current behind it.
    assert.equal(await page.locator('auth .auth-close-button').count(), 0);
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    assert.equal(await eventName(page), undefined);
    await page.screenshot({ path: `${suite.shots}/102-login-required.png` });
    await page.getByRole('button', { name: 'Exit Event' }).click();
    await until('the home', () => page.url().endsWith('#/'));

    await page.evaluate(() => (location.hash = '#/e/102'));
    await dialog.waitFor();
    await signIn(page, ATTENDEE);
    // The dialog may still be up after the login, so it is closed from script, with `force`
    // because this one offers the user no way to close it.
    await hook(page, `await e2e.auth.closeModal({ force: true });`);
    assert.equal((await openEvent(page, 102))?.id, 102);
    // `init` runs some time after `openEvent` has resolved, so it needs its own wait. The quiet
    // period after it gives a surplus start time to show up before the exact counts are compared.
    await until('the deferred start', async () => (await starts(page)).init === 1);
    await quiet(page);
    assert.deepEqual(await starts(page), { gracefulSync: 1, init: 1 });
    assert.equal(await page.title(), 'Harbour Board Retreat 2026');
    await context.close();
  });

  it('(2) signed in without a role in 102: the no-access page, no room, no notifications', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    // Empties the log before the login, so that the `> 0` below can be met by a notification
    // request sent from here on, not by one from the start of the page.
    suite.standIn.control.clearRequests();
    await signIn(page, PRESS);
    // The home reloads its notifications for the signed-in user; only the event's count here.
    await until('the home to load its notifications', () => requests('/v1/notifications') > 0);
    await quiet(page);
    // Counts the loads asked for once the event's shell is there: a late one of the home's,
    // sent before it was left, may still reach the stand-in after the event opened.
    await page.evaluate(() => {
      // Replaces the method on the shared service object, so callers that look it up there pass
      // through the counter. The original is bound first because it would otherwise lose its
      // `this`. The check for the shell runs at the moment of each call, not when the answer
      // arrives.
      const e2e = (window as any).__e2e;
      const load = e2e.notifications.loadNotifications.bind(e2e.notifications);
      e2e.eventNotificationLoads = 0;
      e2e.notifications.loadNotifications = (...args: unknown[]) => {
        if (document.querySelector('app-event')) {
          e2e.eventNotificationLoads++;
        }
        return load(...args);
      };
    });
    assert.equal(await openEvent(page, 102), undefined);
    await page.locator('app-event app-no-access').waitFor();
    // Joining a room or loading notifications could follow the page with a delay; both absences
    // are checked after this pause.
    await quiet(page);
    assert.equal((await roomsJoined()).includes('e102'), false);
    assert.equal(await page.evaluate(() => (window as any).__e2e.eventNotificationLoads), 0);
    await page.screenshot({ path: `${suite.shots}/102-no-access.png` });
    await context.close();
  });

  it('(3, 4) offline: the stored copy after a visit, the unavailable page without one', async () => {
    const { page, context } = await suite.open({ route: '/e/101' });
    await waitForLoaded(page);
    await openEvent(page, 101);
    // Leaves the event while still online, so that the next call has to open it anew rather than
    // find it already shown.
    await page.evaluate(() => (location.hash = '#/'));
    await context.setOffline(true);
    assert.equal((await openEvent(page, 101))?.name.en, 'North Sea Harbour Week 2026');
    await page.locator('app-event event-home').waitFor({ state: 'attached' });
    assert.equal(await page.locator('event-not-available').count(), 0);

    // 103 has not been visited in this context, so unlike 101 it has no stored copy to fall back
    // on.
    await page.evaluate(() => (location.hash = '#/'));
    assert.equal(await openEvent(page, 103), undefined);
    await page.locator('app-event event-not-available').waitFor();
    await page.screenshot({ path: `${suite.shots}/103-offline-unavailable.png` });
    await context.close();
  });

  it('(3, 4) "/sync" dropped while online: as offline, never a refusal', async () => {
    const { page, context } = await suite.open({ route: '/e/101' });
    await waitForLoaded(page);
    await openEvent(page, 101);
    await page.evaluate(() => (location.hash = '#/'));
    // The browser still counts as online here, but the requests end without any answer. The high
    // `times` keeps repeated attempts failing too, so that a retry cannot slip through and hide
    // the fallback.
    suite.standIn.control.script({ method: 'GET', path: '/v1/events/*', drop: true, times: 100 });
    assert.equal((await openEvent(page, 101))?.id, 101);
    assert.equal(await page.locator('auth').count(), 0);

    await page.evaluate(() => (location.hash = '#/'));
    assert.equal(await openEvent(page, 103), undefined);
    await page.locator('app-event event-not-available').waitFor();
    assert.equal(await page.locator('auth').count(), 0);
    await context.close();
  });

  it('(5) a stored code the server refuses: an empty shell, then the event once confirmed', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await signIn(page, PRESS);
    // The code has to be in storage before the hash changes, since the opening of 102 is what
    // sends it to the server.
    await hook(page, `await e2e.globals.setStorageItem('kv-eventcode', 'HWPRSS');`);
    await countStarts(page);
    await page.evaluate(() => (location.hash = '#/e/102'));
    await until('the refused sync', () => requests('/v1/events/102/sync', 'GET') === 1);
    await quiet(page);
    // Neither a refusal, a login, an unavailable notice nor the event itself may appear while the
    // code is unconfirmed. The selector doubles as the failure message, so a failing run names the
    // view that showed up.
    for (const selector of ['app-no-access', 'event-not-available', 'auth', 'event-home']) {
      assert.equal(await page.locator(selector).count(), 0, selector);
    }
    assert.deepEqual(await starts(page), { gracefulSync: 0, init: 0 });

    // Confirms the same code that was refused from storage. From then on 102 opens, and the counts
    // go from 0 to exactly 1 each.
    await hook(page, `await e2e.auth.processToken('HWPRSS', 'code');`);
    assert.equal((await openEvent(page, 102))?.id, 102);
    // Its start page passes on to the event's start item.
    await until('the start item', () => page.url().endsWith('#/e/102/f/1'));
    await until('the deferred start', async () => (await starts(page)).init === 1);
    await quiet(page);
    assert.deepEqual(await starts(page), { gracefulSync: 1, init: 1 });
    await context.close();
  });

  it('(6) #/e/101 → #/ leaves its room; → #/e/102 shows 102', async () => {
    const { page, context } = await suite.open({ route: '/e/101' });
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    await openEvent(page, 101);
    await until('the room e101', async () => (await roomsJoined()).includes('e101'));
    await page.evaluate(() => (location.hash = '#/'));
    // Waits on the home until the room is gone before going on to 102. Leaving is thus shown to
    // come from closing the event, not from joining the next room.
    await until('e101 left', async () => !(await roomsJoined()).includes('e101'));
    await page.evaluate(() => (location.hash = '#/e/102'));
    assert.equal((await openEvent(page, 102))?.id, 102);
    assert.equal(await eventName(page), 'Harbour Board Retreat 2026');
    await until('the room e102', async () => (await roomsJoined()).includes('e102'));
    await context.close();
  });

  it('a booth administrator hears the waiting calls of the booth while an event is open', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    await hook(
      page,
      `await e2e.globals.setStorageItem('booth-admin-hash', 'hw101portbooth', { useLocalStorage: true });`,
    );
    assert.equal((await openEvent(page, 101))?.id, 101);
    // The room's name is the letter `o` followed by the stored hash: `hw101portbooth` gives
    // `ohw101portbooth`.
    await until('the booth room', async () => (await roomsJoined()).includes('ohw101portbooth'));
    const booth = () => page.evaluate(() => (window as any).__e2e.globals.currentOrganisation);
    // The count starts at 2, so the 3 seen later can be traced to the message published below.
    assert.deepEqual((await booth()).videocallsStatus, { waiting: 2 });
    await fetch(`${suite.standIn.url}/__control/realtime/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        room: 'ohw101portbooth',
        data: { event: 'new-videocall-waiting', data: { videocallsStatus: { waiting: 3 } } },
      }),
    });
    await until('the waiting count', async () => (await booth()).videocallsStatus.waiting === 3);
    const toasts = await page.evaluate(() =>
      (window as any).__e2e.growls.growls.map((growl: any) => [growl.type, growl.data]),
    );
    // Compares the full list of toasts, so a second toast for the same message would fail as well.
    assert.deepEqual(toasts, [['booth-videocall', { videocallsStatus: { waiting: 3 } }]]);
    const sound = await fetch(`${suite.standIn.url}/assets/call-sound.mp3`);
    assert.equal(sound.status, 200);
    // The size rules out an empty or tiny body delivered with status 200.
    assert.ok((await sound.arrayBuffer()).byteLength > 1000);
    await context.close();
  });
});
