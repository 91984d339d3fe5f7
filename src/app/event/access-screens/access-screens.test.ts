/*
 * Drives the two screens that stand in for an event: the one for a user without a role, and the
 * one for an event that cannot be loaded. `render` prepares configuration, connection, window and
 * router as stubs, draws the given screen once and hands back the spies with small readers for its
 * texts and buttons. The cases then tap buttons, switch the connection or destroy the fixture, and
 * look at the calls and flags left behind. Clicks start asynchronous work, so several cases wait
 * for its last step before they compare.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AuthService } from '../../auth/auth.service';
import { Globals } from '../../core/globals/globals';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { EventDataService } from '../../core/sync/event-data.service';
import { ThemeService } from '../../core/theme/theme.service';
import { AppNoAccessComponent } from './app-no-access.component';
import { EventNotAvailableComponent, RETRY_BUTTON_DELAY_MS } from './event-not-available.component';

interface SetUp {
  singleEventApp?: boolean;
  online?: boolean;
}

/**
 * Everything the screen touches while starting is replaced before it is created: `ngOnInit`
 * changes the theme at once, and the first drawing already reads the configuration.
 */
function render<T>(component: Type<T>, options: SetUp = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  // Kept in a variable that the mock reads at each call, so `setOnline` can change the connection
  // after the screen is drawn.
  let online = options.online ?? true;
  vi.spyOn(globals, 'isOnline').mockImplementation(() => online);
  globals.app.config = {
    app_identifier: 'harbourline-demo',
    settings: { single_event_app: options.singleEventApp ?? false },
  } as never;
  const theme = vi.spyOn(TestBed.inject(ThemeService), 'changeTheme');
  const reload = vi.fn();
  // The stub window has nothing but `reload`, so a reload is counted instead of restarting the
  // test page.
  vi.spyOn(globals, 'getWindow').mockReturnValue({ location: { reload } } as never);
  const router = TestBed.inject(Router);
  const navigated = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A missing element gives '', so a comparison fails with a readable difference instead of an
  // exception.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? '';
  const button = (selector: string) => element.querySelector(selector) as HTMLButtonElement | null;
  return {
    globals,
    fixture,
    element,
    text,
    button,
    theme,
    reload,
    navigated,
    // Draws right away, because the texts are chosen anew at drawing time.
    setOnline: (value: boolean) => {
      online = value;
      fixture.detectChanges();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppNoAccessComponent', () => {
  it('shows its texts with the built-in colours, and clears its flag at the end', () => {
    const t = render(AppNoAccessComponent);
    // Raised only after the drawing, so the false at the end can come from nothing but the
    // destruction.
    t.globals.auth.noActiveRoleInEvent = true;
    expect(t.theme).toHaveBeenCalledWith('original');
    expect(t.text('.access-title')).toBe('not_available');
    expect(t.text('.access-body')).toContain('event_no_access');
    expect(t.text('.access-body')).toContain('event_no_access_contact');
    t.fixture.destroy();
    expect(t.globals.auth.noActiveRoleInEvent).toBe(false);
  });

  it.each([
    [false, 'exit_event'],
    [true, 'logout'],
  ])('single-event application %s: the toolbar button is %s', (singleEventApp, label) => {
    const t = render(AppNoAccessComponent, { singleEventApp });
    expect(t.text('.toolbar-button')).toBe(label);
  });

  it('"exit_event" forgets the last page, then shows the multi-event home', async () => {
    const t = render(AppNoAccessComponent);
    await STORED_ITEMS.lastUrl.write(t.globals, '/e/101/f/1/s/1001');
    t.button('.toolbar-button')!.click();
    // The handler first awaits the removal of the stored page and then navigates; once the
    // navigation is seen, the removal is complete and can be checked.
    await vi.waitFor(() => expect(t.navigated).toHaveBeenCalledWith('/'));
    expect(await STORED_ITEMS.lastUrl.read(t.globals)).toBeUndefined();
  });

  it('"logout" signs out, then goes to "/"', async () => {
    const t = render(AppNoAccessComponent, { singleEventApp: true });
    // Both mocks write into this one list, which makes the order of the two steps visible and not
    // just that both happened.
    const steps: string[] = [];
    vi.spyOn(TestBed.inject(AuthService), 'logout').mockImplementation(async () => {
      steps.push('logout');
    });
    // `push` returns the new length, so the comparison yields the true that a successful
    // navigation resolves to.
    t.navigated.mockImplementation(async (url) => steps.push(`navigate ${url}`) > 0);
    t.button('.toolbar-button')!.click();
    await vi.waitFor(() => expect(steps).toEqual(['logout', 'navigate /']));
  });

  it('"use_new_event_code" switches to the event-code view after the dialog opened, also with login parameters', () => {
    const t = render(AppNoAccessComponent);
    // Login parameters could lead the dialog to another view when it opens; the switch to the
    // event-code view comes afterwards and has the last word.
    t.globals.params = { email: 'a@example.org', ch: 'K7M2QX' };
    t.button('.access-action')!.click();
    expect(t.globals.auth).toMatchObject({ showModal: true, view: 'eventcode-request' });
  });
});

describe('EventNotAvailableComponent', () => {
  it('switches its texts with the connection', () => {
    const t = render(EventNotAvailableComponent);
    const texts = () => [
      t.text('.access-title'),
      t.text('.access-body p'),
      t.text('.access-action'),
    ];
    expect(texts()).toEqual(['not_available', 'event_not_available_retry_later', 'sync_event']);
    t.setOnline(false);
    expect(texts()).toEqual(['featureOffline', 'featureOfflineMsg', 'try_to_reconnect']);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('single-event application %s: %i toolbar button', (singleEventApp, count) => {
    // In a multi-event application the one button leads out of the event; a single-event
    // application has no home to go to, so none is drawn.
    const t = render(EventNotAvailableComponent, { singleEventApp });
    expect(t.element.querySelectorAll('.toolbar-button')).toHaveLength(count);
  });

  it('two quick taps: one synchronisation; a failure gives the button back 300 ms after the answer', async () => {
    // Only the two timeout functions are faked; that is enough to steer the delay of the button.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = render(EventNotAvailableComponent);
    // Filled when `sync` is called: it holds the resolver of the pending promise, so the case
    // decides when and how the synchronisation ends.
    let answer!: (ok: boolean) => void;
    const sync = vi
      .spyOn(TestBed.inject(EventDataService), 'sync')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    t.button('.access-action')!.click();
    // No drawing lies between the taps, so the button may still look idle. The second tap is
    // stopped by `loadingForm`, which is set before the first await.
    t.button('.access-action')!.click();
    t.fixture.detectChanges();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(t.element.querySelector('.access-action .fa-spin')).not.toBeNull();
    // A second passes while the synchronisation is pending, which shows that the 300 ms count from
    // the answer and not from the tap.
    vi.advanceTimersByTime(1000);
    answer(false);
    // The asynchronous form first lets the failed answer reach the component, which then starts
    // its timer. At 299 ms the spinner must still turn; the next millisecond brings the button
    // back.
    await vi.advanceTimersByTimeAsync(RETRY_BUTTON_DELAY_MS - 1);
    t.fixture.detectChanges();
    expect(t.element.querySelector('.access-action .fa-spin')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    t.fixture.detectChanges();
    expect(t.text('.access-action')).toBe('sync_event');
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('a successful synchronisation reloads the application', async () => {
    const t = render(EventNotAvailableComponent);
    vi.spyOn(TestBed.inject(EventDataService), 'sync').mockResolvedValue(true);
    t.button('.access-action')!.click();
    await vi.waitFor(() => expect(t.reload).toHaveBeenCalledTimes(1));
  });

  it('clears its flag at the end', () => {
    const t = render(EventNotAvailableComponent);
    t.globals.currentEventNotAvailable = true;
    t.fixture.destroy();
    expect(t.globals.currentEventNotAvailable).toBe(false);
    expect(t.theme).toHaveBeenCalledWith('original');
  });
});
