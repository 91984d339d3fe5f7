/*
 * Runs the event shell through the router, with its synchronisation, room, notification and
 * appointment collaborators recorded by the harness. A test seeds the event database, navigates,
 * then calls `settle` with the answer the waiting synchronisation gets, so it can look at the
 * shell before and after the access decision. The first group follows an opening to each of its
 * outcomes; the second starts from an opened event and sends messages, clicks or navigations.
 * `Globals` is the shared state both sides read, and most checks wait with `vi.waitFor` because
 * the opening is a chain of awaited steps.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PRIVATE_EVENT,
  PUBLIC_EVENT,
  menuRow,
  setUpShell,
} from '../../../testing/event-shell-harness';
import { AuthService } from '../../auth/auth.service';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { InAppBrowser, RecordingInAppBrowser } from '../../platform/in-app-browser';
import { PhoneUi, RecordingPhoneUi } from '../../platform/phone-ui';
import { EventSyncTrigger } from '../../shell/menu-tree/event-sync-trigger';
import { RESYNC_TIMER_MS } from './event.component';

/**
 * What `settle` can answer. A refusal leads to the login dialog, or to waiting when a code is
 * stored; no answer with nothing stored leads to the unavailable screen.
 */
const OK = { ok: true } as const;
const REFUSED = { ok: false, failure: 'refused' } as const;
const NO_ANSWER = { ok: false, failure: 'no-answer' } as const;
/**
 * Arguments are id, parent id and sort position. Rows 4 and 9 share position 1 and keep their
 * given order, 7 has position 2, so the top level reads 4, 9, 7. Row 12 hangs below 9 and is
 * reached through `getChildren(9)`.
 */
const MENU = [menuRow(4, 0, 1), menuRow(7, 0, 2), menuRow(9, 0, 1), menuRow(12, 9, 1)];

// Fake timers, spies, storage and cookies outlive a single test; a login or a waiting link left
// behind would change how the next opening runs.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
  // Cookies have no delete call, so each name is written again with a date in the past. The path
  // has to match the one the cookie was set with.
  document.cookie.split(';').forEach((c) => {
    document.cookie = `${c.split('=')[0].trim()}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  });
});

/** Answers the announcement subscription when the shell asks for it. */
async function answerSubscribe(t: Awaited<ReturnType<typeof setUpShell>>, eventId: number) {
  // The request goes out some awaited steps after the synchronisation settles. `expectOne` throws
  // until it is there, which makes `waitFor` try again.
  const request = await vi.waitFor(() =>
    t.http.expectOne(`${t.api}/events/${eventId}/announcements/subscribe`),
  );
  request.flush({});
}

describe('EventComponent opening', () => {
  it('opens a synchronised event: state, menu, title, room, listener, timer, appointments', async () => {
    const t = await setUpShell(101, {
      stored: { keyValues: { details: PUBLIC_EVENT }, menu: MENU },
    });
    await t.sync.settle(OK);
    await answerSubscribe(t, 101);
    // Loading the notifications comes after the room is joined and the listener is set, so this
    // call shows that the opening has reached its end.
    await vi.waitFor(() => expect(t.notifications).toHaveBeenCalledTimes(1));
    const shell = t.shell();
    expect(shell.eventLoaded()).toBe(true);
    expect(t.globals.currentEvent).toMatchObject({ id: 101, disDate: '16-18 June 2026' });
    expect(t.globals.menu!.map((node) => node.id)).toEqual([4, 9, 7]);
    expect(shell.getChildren(9).map((node) => node.id)).toEqual([12]);
    expect(TestBed.inject(Title).getTitle()).toBe('Harbour Week');
    expect(t.sent('processed-event-data')).toBe(1);
    expect(t.primer).toHaveBeenCalledTimes(1);
    // Arming the timer synchronises at once; the second run is due only after `RESYNC_TIMER_MS`.
    expect(t.sync.count('gracefulSync')).toBe(1);
    expect(t.appointments).toHaveBeenCalledTimes(1);
    expect(t.rooms.joined.mock.calls).toEqual([['e101']]);
    t.harness.detectChanges();
    const frame = t.harness.routeNativeElement!;
    expect(frame.querySelector('.event-frame > event-toolbar .event-name')!.textContent).toBe(
      'Harbour Week',
    );
    expect(frame.querySelector('.desktop-menu menu-tree')).not.toBeNull();
    const content = frame.querySelector('.event-content')!;
    expect(content.textContent).toContain('page');
    expect(content.lastElementChild!.tagName).toBe('APP-OFFLINE-ALERT');
    // Compares the whole list of direct children, so a widget that moves into the columns or
    // changes its place fails here.
    const afterColumns = [...frame.children].map((element) => element.tagName.toLowerCase());
    expect(afterColumns).toEqual(['div', 'sidebar', 'messenger', 'growls', 'broadcast']);
    // The mark is written after the subscription request was answered, hence the wait. It is
    // stored as the text 'true', not as a boolean.
    await vi.waitFor(async () =>
      expect(await t.database.db.key_values.get('subscribed')).toBe('true'),
    );
  });

  it('signed out, a refused private event: the login dialog that closes only with force', async () => {
    const t = await setUpShell(102, { stored: { keyValues: { details: PRIVATE_EVENT } } });
    await t.sync.settle(REFUSED);
    // The dialog is opened before the room is joined, so once the join is seen the access decision
    // is complete. The room is joined even without access, because the message that grants it must
    // still be heard.
    await vi.waitFor(() => expect(t.rooms.joined).toHaveBeenCalledWith('e102'));
    expect(t.globals.auth).toMatchObject({ showModal: true, noAccess: true });
    expect(t.shell().eventLoaded()).toBe(false);
    expect(t.notifications).toHaveBeenCalledTimes(1);
    expect(t.appointments).not.toHaveBeenCalled();
    t.http.expectNone(`${t.api}/events/102/announcements/subscribe`);
  });

  it('signed in, refused, a code stored: an empty shell until the code is confirmed', async () => {
    const t = await setUpShell(102, {
      loggedIn: true,
      stored: { keyValues: { details: PRIVATE_EVENT } },
    });
    // The stored code is what turns the refusal into waiting; without it the same answer would
    // open the login dialog.
    await STORED_ITEMS.eventCode.write(t.globals, 'HWPRSS');
    await t.sync.settle(REFUSED);
    await vi.waitFor(() => expect(t.rooms.joined).toHaveBeenCalledWith('e102'));
    expect(t.shell().eventLoaded()).toBe(false);
    expect(t.globals.auth.showModal).toBeFalsy();
    expect(t.globals.currentEventNotAvailable).toBe(false);
    await answerSubscribe(t, 102);

    // The confirmed code's synchronisation changed nothing the shell has not stored: it
    // still processes as the opening does, and the opening's last steps run once.
    await t.database.db.menu.put(menuRow(4, 0, 1), 4);
    // With `updated: false` an opened shell would load nothing. Here `isAwaitingGrant` is still
    // set, so details, role and menu are loaded regardless.
    t.globals.sendMessage({
      action: 'event-synced',
      updatedData: { updated: false, updatedComponents: [] },
    });
    // The appointments start from `onProcessed`, which requires an event with visibility 0 and
    // `eventInited` still false.
    await vi.waitFor(() => expect(t.appointments).toHaveBeenCalledTimes(1));
    expect(t.shell().eventLoaded()).toBe(true);
    expect(t.globals.menu!.map((node) => node.id)).toEqual([4]);
    expect(t.sync.count('gracefulSync')).toBe(1);
    // `eventInited` is true by now, so a repeated message must not start the appointments or the
    // timer again.
    t.globals.sendMessage({ action: 'processed-event-data' });
    expect(t.appointments).toHaveBeenCalledTimes(1);
  });

  it('signed in while the first synchronisation ran: synchronised again, then opened', async () => {
    const t = await setUpShell(102, {
      stored: { keyValues: { details: PRIVATE_EVENT }, menu: MENU },
    });
    // The login has to fall between the request and its answer, so the test waits until the first
    // synchronisation is under way.
    await vi.waitFor(() => expect(t.sync.count('syncOutcome')).toBe(1));
    t.globals.auth = { loggedIn: true, key: 'k', userId: 1 };
    // The answer was for the signed-out visitor.
    await t.sync.settle(REFUSED);
    // The refusal is not acted on, because the login state it was given for no longer holds; a
    // second synchronisation asks again for the signed-in user.
    await vi.waitFor(() => expect(t.sync.count('syncOutcome')).toBe(2));
    await t.sync.settle(OK);
    await vi.waitFor(() => expect(t.appointments).toHaveBeenCalledTimes(1));
    expect(t.shell().eventLoaded()).toBe(true);
    expect(t.globals.auth.showModal).toBeFalsy();
    expect(t.globals.currentEventNotAvailable).toBeFalsy();
    expect(t.globals.menu!.map((node) => node.id)).toEqual([4, 9, 7]);
  });

  it('signed in while the opened event loads, before the shell listens: the login is caught up', async () => {
    const t = await setUpShell(101, {
      stored: { keyValues: { details: PUBLIC_EVENT }, menu: MENU },
    });
    // This subscriber signs in during the load, when the shell has no listener yet, so the shell
    // misses 'logged-in'. At the end of the opening it compares the login state with the one the
    // decision was made for and calls `onLoginChange` itself, which gives the single `sync`. The
    // `loggedIn` test keeps the login from being sent twice.
    t.globals.getMessages().subscribe(({ action }) => {
      if (action === 'processed-event-data' && !t.globals.auth.loggedIn) {
        t.globals.auth = { loggedIn: true, key: 'k', userId: 1 };
        t.globals.sendMessage({ action: 'logged-in' });
      }
    });
    await t.sync.settle(OK);
    await vi.waitFor(() => expect(t.sync.count('sync')).toBe(1));
    expect(t.sync.count('syncOutcome')).toBe(1);
  });

  it('offline, never stored: unavailable, and nothing of the closing steps', async () => {
    const t = await setUpShell(103, { online: false });
    await t.sync.settle(NO_ANSWER);
    await vi.waitFor(() => expect(t.globals.currentEventNotAvailable).toBe(true));
    await t.opened;
    // The unavailable outcome returns before the room, the listener and the notifications.
    expect(t.rooms.joined).not.toHaveBeenCalled();
    expect(t.notifications).not.toHaveBeenCalled();
    // The frame's widgets go with the frame.
    t.harness.detectChanges();
    const shown = t.harness.routeNativeElement!;
    expect(shown.querySelector('event-toolbar, app-offline-alert, sidebar, growls')).toBeNull();
    expect(shown.querySelector('event-not-available')).not.toBeNull();
  });

  it('a previous event shows nothing of itself while another one opens', async () => {
    const t = await setUpShell(101, {
      stored: { keyValues: { details: PUBLIC_EVENT }, menu: MENU },
    });
    await t.sync.settle(OK);
    await vi.waitFor(() => expect(t.globals.menu).toHaveLength(3));
    t.globals.currentFeature = MENU[0];
    await t.harness.navigateByUrl('/');
    // Not awaited: the checks below look at the time between the choice of event 102 and the
    // answer to its synchronisation, when leftovers of event 101 would be visible.
    void t.harness.navigateByUrl('/e/102');
    await vi.waitFor(() => expect(t.sync.calls).toContain('setEvent 102'));
    expect(t.globals.eventId).toBe('102');
    expect(t.globals.currentEvent).toBeUndefined();
    expect(t.globals.menu).toBeUndefined();
    expect(t.globals.currentFeature).toBeUndefined();
  });

  it('a waiting scanned link opens once, before the synchronisation', async () => {
    localStorage.setItem(
      'scannerHttpLinkToProcess',
      'https://elsewhere.test/?t={{token}}&e={{event_id}}',
    );
    const browser = new RecordingInAppBrowser();
    const open = vi.spyOn(browser, 'open');
    // Providers can be overridden only before the test bed creates its injector, so this comes
    // ahead of `setUpShell`.
    TestBed.overrideProvider(InAppBrowser, { useValue: browser });
    const t = await setUpShell(101, { loggedIn: true });
    // The opening awaits the link before it asks for access, so a started synchronisation proves
    // the link step is over.
    await vi.waitFor(() => expect(t.sync.calls).toContain('syncOutcome'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('https://elsewhere.test/?t=&e={{event_id}}');
    expect(localStorage.getItem('scannerHttpLinkToProcess')).toBeNull();
  });

  it('a single-event phone application keeps its splash screen until the decision', async () => {
    const t = await setUpShell(101, { phone: 'ios', appSettings: { single_event_app: true } });
    const phoneUi = TestBed.inject(PhoneUi) as RecordingPhoneUi;
    await vi.waitFor(() => expect(t.sync.calls).toContain('syncOutcome'));
    expect(phoneUi.calls).not.toContain('hideSplash');
    // The unavailable branch returns early and therefore hides the splash screen itself, apart
    // from the shared call further down the opening.
    await t.sync.settle(NO_ANSWER);
    await vi.waitFor(() => expect(phoneUi.calls).toContain('hideSplash'));
  });
});

describe('EventComponent while open', () => {
  // Opens event 101 up to the point where the shell listens. The stored 'subscribed' mark keeps
  // the subscription request from going out. Options are spread last, so a test that passes its
  // own `stored` replaces the details, mark and menu together.
  async function openEvent(options: Parameters<typeof setUpShell>[1] = {}) {
    const t = await setUpShell(101, {
      stored: { keyValues: { details: PUBLIC_EVENT, subscribed: 'true' }, menu: MENU },
      ...options,
    });
    await t.sync.settle(OK);
    await vi.waitFor(() => expect(t.notifications).toHaveBeenCalledTimes(1));
    return t;
  }

  it('focus and blur move the re-synchronisation timer between its states', async () => {
    const t = await openEvent();
    // Switched on after the opening, which needs real timeouts for its waits. Promises are not
    // faked and go on resolving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const graceful = () => t.sync.count('gracefulSync');
    const send = (action: string) => t.globals.sendMessage({ action });
    expect(graceful()).toBe(1);
    send('window-focus'); // Armed: nothing
    expect(graceful()).toBe(1);
    send('window-blur'); // Idle
    vi.advanceTimersByTime(RESYNC_TIMER_MS);
    expect(graceful()).toBe(1);
    // The blur dropped the handle, so this focus arms a new timer: one synchronisation now makes
    // 2, and the one when it fires makes 3.
    send('window-focus'); // Armed again: at once
    expect(graceful()).toBe(2);
    vi.advanceTimersByTime(RESYNC_TIMER_MS); // Fired
    expect(graceful()).toBe(3);
    // A fired timer still counts as held until a blur drops it, so focus alone does not start
    // another round.
    send('window-focus'); // the handle is kept: nothing
    expect(graceful()).toBe(3);
    send('window-blur');
    send('window-focus');
    expect(graceful()).toBe(4);
  });

  // The last two columns are how many 'processed-event-data' messages follow and whether the menu
  // array stays the same object.
  it.each([
    ['updated false', { updated: false, updatedComponents: [] }, 0, true],
    ['only "program"', { updated: true, updatedComponents: ['program'] }, 1, true],
    ['"menu"', { updated: true, updatedComponents: ['menu'] }, 1, false],
  ])('"event-synced" with %s', async (_case, updatedData, processed, keepsMenu) => {
    const t = await openEvent();
    const menu = t.globals.menu;
    const before = t.sent('processed-event-data');
    t.globals.sendMessage({ action: 'event-synced', updatedData });
    await vi.waitFor(() => expect(t.sent('processed-event-data') - before).toBe(processed));
    // For an expected 0 the wait above succeeds at once, so these 20 ms give an unwanted message
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.sent('processed-event-data') - before).toBe(processed);
    // Compares identity, not content: a rebuilt menu with equal rows is still a different array.
    expect(t.globals.menu === menu).toBe(keepsMenu);
  });

  it('room messages wait for their own drawn delays', async () => {
    const t = await openEvent();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Fixes the draw. The livestream message gets 1 + round(499.5) = 501 ms and the broadcast 1 +
    // round(2499.5) = 2501 ms, so each is checked one millisecond before and exactly when it is
    // due.
    t.delays.random = () => 0.5;
    const room = (event: string, channel = 'e101') =>
      t.globals.sendMessage({ action: 'websocket-message', channel, data: { event } });
    room('broadcast-sent');
    room('livestream-active');
    // Belongs to another event's room, and 'update' below is no event the shell reacts to; neither
    // may add a synchronisation, even after the last 10 seconds.
    room('livestream-disabled', 'e102');
    room('update');
    vi.advanceTimersByTime(500);
    expect(t.sync.count('sync')).toBe(0);
    vi.advanceTimersByTime(1); // 1 + round(999 × 0.5)
    expect(t.sync.count('sync')).toBe(1);
    vi.advanceTimersByTime(1999);
    expect(t.notifications).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1); // 1 + round(4999 × 0.5)
    expect(t.notifications).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(10000);
    expect(t.sync.count('sync')).toBe(1);
  });

  it('a login synchronises, reloads the notifications and subscribes where none is stored', async () => {
    const t = await openEvent({ loggedIn: true });
    // `openEvent` stored the mark. It must be gone before the message, because the login handler
    // looks it up to decide whether to subscribe.
    await t.database.db.key_values.delete('subscribed');
    t.globals.sendMessage({ action: 'logged-in' });
    await answerSubscribe(t, 101);
    expect(t.sync.count('sync')).toBe(1);
    expect(t.notifications).toHaveBeenCalledTimes(2);
  });

  it('the refresh entry offline shows the unavailable screen although a copy is stored', async () => {
    const t = await openEvent();
    vi.mocked(t.globals.isOnline).mockReturnValue(false);
    TestBed.inject(EventSyncTrigger).syncEvent();
    // Checked without waiting: the trigger hides the frame and shows the overlay in the same turn,
    // before any answer.
    expect(t.globals.isLoading).toBe(true);
    expect(t.shell().eventLoaded()).toBe(false);
    await t.sync.settle(NO_ANSWER);
    await vi.waitFor(() => expect(t.globals.currentEventNotAvailable).toBe(true));
    expect(t.globals.isLoading).toBe(false);
    expect(t.shell().eventLoaded()).toBe(false);
  });

  it('leaving ends the room, the timer and the refresh; the state stays', async () => {
    const t = await openEvent();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.harness.navigateByUrl('/');
    expect(t.rooms.left.mock.calls).toEqual([['e101']]);
    vi.advanceTimersByTime(RESYNC_TIMER_MS);
    // The trigger outlives the screen, but the shell's subscription to it ended with the
    // component, so the count of `syncOutcome` stays at the opening's 1.
    TestBed.inject(EventSyncTrigger).syncEvent();
    expect(t.sync.count('gracefulSync')).toBe(1);
    expect(t.sync.count('syncOutcome')).toBe(1);
    expect(t.globals.currentEvent).toMatchObject({ id: 101 });
  });

  it('leaving during the refresh ends its overlay and decides nothing', async () => {
    const t = await openEvent();
    TestBed.inject(EventSyncTrigger).syncEvent();
    expect(t.globals.isLoading).toBe(true);
    await t.harness.navigateByUrl('/');
    expect(t.globals.isLoading).toBe(false);
    // The answer arrives after the shell has gone; its scope has ended, so the decision that would
    // follow is dropped.
    await t.sync.settle(NO_ANSWER);
    // Longer than the 300 ms the refresh waits before it decides, so a late decision would show in
    // the checks below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(t.globals.currentEventNotAvailable).toBe(false);
    expect(t.globals.isLoading).toBe(false);
  });

  it('another event in the address ends the first opening and opens that one', async () => {
    const t = await openEvent();
    const shell = t.shell();
    void t.harness.navigateByUrl('/e/102');
    await vi.waitFor(() => expect(t.sync.calls).toContain('setEvent 102'));
    // The router reuses the component when only the parameter changes, so neither `ngOnDestroy`
    // nor `ngOnInit` runs. The shell has to call `leave` and `init` itself.
    expect(t.shell()).toBe(shell);
    expect(t.rooms.left.mock.calls).toEqual([['e101']]);
    await t.sync.settle(NO_ANSWER);
    await vi.waitFor(() => expect(t.globals.currentEventNotAvailable).toBe(true));
    // The first opening's listener was removed on leaving, and the unavailable outcome sets no new
    // one.
    t.globals.sendMessage({
      action: 'websocket-message',
      channel: 'e101',
      data: { event: 'livestream-active' },
    });
    expect(t.sync.count('sync')).toBe(0);
    expect(TestBed.inject(AuthService)).toBeTruthy();
  });

  it('the toolbar asks the shell: the sidebar tabs, profile, settings, booth; the exit lands on "/"', async () => {
    const t = await openEvent({ loggedIn: true });
    const frame = t.harness.routeNativeElement!;
    // Renders first so that the element reflects the latest state, and again to show the effect.
    // The search falls back to the whole document for elements drawn outside the routed frame.
    const click = (selector: string) => {
      t.harness.detectChanges();
      (frame.querySelector<HTMLElement>(selector) ??
        document.querySelector<HTMLElement>(selector))!.click();
      t.harness.detectChanges();
    };
    const sidebar = () => ({ ...t.globals.sidebar });
    click('#messages-button');
    expect(sidebar()).toEqual({ open: true, tab: 'messages' });
    click('#notifications-button');
    expect(sidebar()).toEqual({ open: true, tab: 'notifications' });
    // A button for the tab not shown switches to it and leaves the sidebar open; pressing the
    // button of the shown tab, as next, closes it.
    click('#messages-button');
    expect(sidebar()).toEqual({ open: true, tab: 'messages' });
    click('#messages-button');
    expect(sidebar().open).toBe(false);
    for (const entry of ['.user-menu-entry:nth-child(1)', '.user-menu-entry:nth-child(2)']) {
      click('.user-menu');
      click(entry);
    }
    expect([t.sent('open-profile'), t.sent('open-settings')]).toEqual([1, 1]);

    t.globals.currentOrganisation = { id: 301, hash: 'ab12' };
    const router = TestBed.inject(Router);
    // Stubbed so that the booth button does not really leave the event. It is restored before the
    // exit, which has to navigate for real.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    click('.booth-button');
    expect(navigate).toHaveBeenCalledWith('/o/ab12/videocalls');
    navigate.mockRestore();

    // A page inside this event is remembered; the exit must forget it as well as navigate to '/'.
    localStorage.setItem('lastUrl', '/e/101/f/1/s/5');
    click('.exit-control');
    await vi.waitFor(() => expect(router.url).toBe('/'));
    expect(localStorage.getItem('lastUrl')).toBeNull();
  });
});
