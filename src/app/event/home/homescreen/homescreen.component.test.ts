/*
 * Checks when the home frame refreshes its services, what it tells the shell, and which controls
 * and panels it draws. `render` stubs the two loading services so that they only log their names
 * in `calls`, which makes every run of `init` visible as two entries. Window events and pushes of
 * the authentication state then drive the frame from outside. The remaining tests read or click
 * the rendered elements.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { Globals } from '../../../core/globals/globals';
import { ThemeService } from '../../../core/theme/theme.service';
import { MessengerService } from '../../../social/messenger/messenger.service';
import { NotificationsService } from '../../../social/notifications/notifications.service';
import { HomescreenComponent } from './homescreen.component';

/**
 * Everything must be set before `createComponent`: the constructor already reports the home as
 * shown, and the first `detectChanges` runs `ngOnInit`, which asks once whether the device is
 * online to decide on the listener.
 */
function render(options: { online?: boolean; waiting?: number; loggedIn?: boolean } = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'isOnline').mockReturnValue(options.online ?? true);
  globals.isMobile = false;
  globals.auth = options.loggedIn ? { loggedIn: true, user: { id: 1, firstName: 'Sam' } } : {};
  // Without `waiting` the organisation stays as the test platform provides it; 0 is a value of its
  // own and does set it.
  if (options.waiting !== undefined) {
    globals.currentOrganisation = { videocallsStatus: { waiting: options.waiting } } as never;
  }
  const calls: string[] = [];
  vi.spyOn(TestBed.inject(NotificationsService), 'loadNotifications').mockImplementation(
    async () => (calls.push('notifications'), true),
  );
  vi.spyOn(TestBed.inject(MessengerService), 'init').mockImplementation(async () => {
    calls.push('messenger');
  });
  const changeTheme = vi.spyOn(TestBed.inject(ThemeService), 'changeTheme');
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomescreenComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return { globals, calls, changeTheme, fixture, element, router };
}

afterEach(() => vi.restoreAllMocks());

describe('HomescreenComponent', () => {
  // Three runs of two entries each make 6: one at start and one for each `setAuth`.
  it('runs init at start and at each push of the authentication state', () => {
    const { globals, calls, changeTheme } = render();
    expect(calls).toEqual(['notifications', 'messenger']);
    expect(changeTheme).toHaveBeenCalledWith('original');
    globals.setAuth();
    globals.setAuth();
    expect(calls).toHaveLength(6);
  });

  // The handler removes itself after its first run, so the second event adds nothing: two entries
  // from the start and two from the reconnection.
  it('started offline, runs init once more at the first "online" only', () => {
    const { globals, calls } = render({ online: false });
    globals.getWindow().dispatchEvent(new Event('online'));
    globals.getWindow().dispatchEvent(new Event('online'));
    expect(calls).toEqual(['notifications', 'messenger', 'notifications', 'messenger']);
  });

  // A start online registers no listener at all, whereas a start offline registers one that
  // `ngOnDestroy` must take away, or a destroyed frame would still load.
  it('started online, does nothing at "online"; and the handler goes with the frame', () => {
    const online = render();
    online.globals.getWindow().dispatchEvent(new Event('online'));
    expect(online.calls).toHaveLength(2);
    // The test bed cannot be configured again once it has created its services, so it is reset
    // before the second render.
    TestBed.resetTestingModule();
    const offline = render({ online: false });
    offline.fixture.destroy();
    offline.globals.getWindow().dispatchEvent(new Event('online'));
    expect(offline.calls).toHaveLength(2);
  });

  // The flag is raised in the constructor and lowered in `ngOnDestroy`.
  it('tells the shell that the home is shown exactly while it lives', () => {
    const { globals, fixture } = render();
    expect(globals.locatedHomePage).toBe(true);
    fixture.destroy();
    expect(globals.locatedHomePage).toBe(false);
  });

  it.each([
    [0, undefined],
    [1, 'one_call_waiting'],
    [2, 'there_are_calls_waiting'],
  ])('shows the booth tag for %i waiting calls: %s, without an action', (waiting, tag) => {
    const { element, router } = render({ waiting, loggedIn: true });
    const booth = element.querySelector<HTMLElement>('.booth-indicator')!;
    // With no tag in the page the optional chain gives `undefined`, the value expected for 0
    // waiting calls.
    expect(booth.querySelector('.calls-waiting')?.textContent?.trim()).toBe(tag);
    booth.click();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // An event left over in `currentEvent` must not bring back its title, so it is set after the
  // first drawing and the view is drawn again.
  it('shows the user buttons only: no exit, no event title, no appointments', () => {
    const { element, globals, fixture } = render({ loggedIn: true });
    globals.currentEvent = { name: { en: 'Old' }, default_language: 'en' } as never;
    fixture.detectChanges();
    expect(element.querySelector('.exit-control')).toBeNull();
    expect(element.querySelector('.event-title')).toBeNull();
    expect(element.querySelector('#appointments-button')).toBeNull();
    expect(element.querySelector('#notifications-button')).not.toBeNull();
    expect(element.querySelector('#messages-button')).not.toBeNull();
  });

  // Clicking the other tab's button switches tabs and keeps the sidebar open; clicking the button
  // of the open tab closes it.
  it('toggles the sidebar between its tabs', () => {
    const { element, globals, fixture } = render({ loggedIn: true });
    const click = (id: string) => {
      element.querySelector<HTMLButtonElement>(id)!.click();
      fixture.detectChanges();
    };
    click('#notifications-button');
    expect(globals.sidebar).toEqual({ open: true, tab: 'notifications' });
    click('#messages-button');
    expect(globals.sidebar).toEqual({ open: true, tab: 'messages' });
    expect(element.querySelector('#messages-button')!.classList).toContain('button-active');
    click('#messages-button');
    expect(globals.sidebar.open).toBe(false);
  });

  it('places the column with the outlet and the banner, then the panels', () => {
    const { element } = render();
    expect([...element.querySelector('.home-column')!.children].map((e) => e.tagName)).toEqual([
      'DIV',
      'APP-OFFLINE-ALERT',
    ]);
    // The first child is skipped, so this compares only what follows it; the order of the panels
    // is part of the check. Tag names of HTML elements read in upper case.
    expect([...element.children].slice(1).map((e) => e.tagName)).toEqual([
      'SIDEBAR',
      'MESSENGER',
      'GROWLS',
      'BROADCAST',
    ]);
  });
});
