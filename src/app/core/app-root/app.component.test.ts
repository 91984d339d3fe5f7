/*
 * Runs the root component against stubbed services and a fake HTTP backend, and checks the
 * start-up road, page recording, deep links and update checks. `setUp` puts the stubs in place and
 * collects their calls and the bus messages in one `order` list; `start` then creates the root,
 * which begins the road without waiting for it. The road halts at its first request, so a test
 * must answer the start file and then the lookup, once per attempt, before anything later happens.
 * Most results arrive asynchronously and are polled with `vi.waitFor`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AuthService } from '../../auth/auth.service';
import { DeviceInfoPort } from '../../platform/device-info';
import { PhoneKind } from '../../platform/platform.providers';
import { PhoneUi, RecordingPhoneUi } from '../../platform/phone-ui';
import { MessengerService } from '../../social/messenger/messenger.service';
import { NotificationsService } from '../../social/notifications/notifications.service';
import { NativeKeyValueStore } from '../../platform/native-store';
import { AnalyticsService } from '../analytics/analytics.service';
import { AppDatabaseService } from '../database/app-database.service';
import { DeviceService } from '../device/device.service';
import { Globals } from '../globals/globals';
import { PushService } from '../push/push.service';
import { WebsocketsService } from '../realtime/websockets.service';
import { ThemeService } from '../theme/theme.service';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { AppComponent } from './app.component';

/**
 * Stands behind every route, so that a navigation changes the URL and the router's events without
 * any page adding effects of its own.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * With empty `settings` the application doesn't count as a single-event one, so a phone start
 * hides the splash screen.
 */
const CONFIG = { app_identifier: 'harbourline-demo', app_name: 'Demo', settings: {} };

interface SetUpOptions {
  /**
   * Left out, the root runs as in a browser.
   */
  phone?: PhoneKind;
  online?: boolean;
  width?: number;
}

/**
 * Must run before `start`: the stubs have to be on the service instances before the root calls
 * them. It also injects those services, so providers can't be changed afterwards.
 */
function setUp(options: SetUpOptions = {}) {
  const online = options.online ?? true;
  // Online state decides whether a failed lookup may fall back to the stored configuration. Both
  // window values are faked before the first service is injected, so a service reading them while
  // it is constructed sees them too.
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(options.width ?? 1200);
  // The router is told to reload on the same URL because it would otherwise skip a repeated
  // navigation and send no `NavigationEnd`, the event by which the root records a page.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(options.phone),
      provideRouter(
        [
          { path: '', component: BlankPage },
          { path: 'e/:eventId', component: BlankPage },
          { path: 'e/:eventId/f/:featureId', component: BlankPage },
          { path: 'e/:eventId/f/:featureId/s/:sessionId', component: BlankPage },
        ],
        withRouterConfig({ onSameUrlNavigation: 'reload' }),
      ),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: 'http://api.test/v1' } },
    ],
  });
  const order: string[] = [];
  // Replaces a service's `init` with a stub that notes the call and resolves at once. A first
  // argument is noted as JSON, so `init({})` becomes `PushService.init({})`, while a call without
  // arguments is noted as plain `DeviceService.init`.
  const record = (label: string, token: unknown) =>
    vi
      .spyOn(TestBed.inject(token as never) as any, 'init')
      .mockImplementation(async (...args: unknown[]) => {
        order.push(args.length ? `${label}.init(${JSON.stringify(args[0])})` : `${label}.init`);
      });
  record('DeviceService', DeviceService);
  record('AuthService', AuthService);
  record('WebsocketsService', WebsocketsService);
  record('PushService', PushService);
  record('NotificationsService', NotificationsService);
  record('MessengerService', MessengerService);
  record('AppDatabaseService', AppDatabaseService);
  vi.spyOn(TestBed.inject(AnalyticsService), 'requeueInterruptedSends').mockImplementation(
    async () => void order.push('AnalyticsService.requeueInterruptedSends'),
  );
  vi.spyOn(TestBed.inject(ThemeService), 'changeTheme').mockImplementation((t) =>
    order.push(`theme ${t}`),
  );
  const globals = TestBed.inject(Globals);
  // Bus messages go into the same list as the service calls, which lets a test check that
  // `app-loaded` falls between two of them.
  globals.getMessages().subscribe((m) => order.push(`bus ${m.action}`));
  const http = TestBed.inject(HttpTestingController);
  return { globals, http, order };
}

/**
 * The first change detection runs `ngOnInit`, which starts the road but doesn't await it. On
 * return the road is still under way, waiting for the test's answers.
 */
async function start() {
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  return fixture;
}

/** Answers the next start-file request: its text, or a 404 for `null`. */
async function answerStartFile(http: HttpTestingController, text: string | null) {
  // `expectOne` throws while no request matches, and `waitFor` tries again until one does. A match
  // is taken off the open requests, so the same call can answer the next attempt's request.
  const request = await vi.waitFor(() => http.expectOne((r) => r.url === 'app.bundle'));
  if (text === null) {
    request.flush('not found', { status: 404, statusText: 'Not Found' });
  } else {
    request.flush(text);
  }
}

/**
 * Answers the next lookup under `path`, which is the kind and the value, as in
 * `bundle/com.harbourline.demo`. For `null` it sends a 404, which the root counts as one failed
 * attempt.
 */
async function answerLookup(http: HttpTestingController, path: string, config: object | null) {
  const request = await vi.waitFor(() => http.expectOne(`http://api.test/v1/apps/lookup/${path}`));
  expect(request.request.headers.has('X-APPID')).toBe(false);
  if (config === null) {
    request.flush({ msgCode: 'app_not_found' }, { status: 404, statusText: 'Not Found' });
  } else {
    request.flush(config);
  }
}

// Spies, local storage and the dayjs locale are shared by the tests of this file: a stored
// configuration or a Dutch locale left behind would change the outcome of a later one.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
  dayjs.locale('en');
});

describe('start-up road', () => {
  it('looks itself up by the trimmed start file and walks the road in order', async () => {
    const { globals, http, order } = setUp();
    const fixture = await start();
    // The trailing newline is the point: untrimmed, it would become part of the looked-up value
    // and the next line would find no matching request.
    await answerStartFile(http, 'com.harbourline.demo\n');
    await answerLookup(http, 'bundle/com.harbourline.demo', CONFIG);
    // The theme is the last recorded step of the road. The start page's `entered-page` message
    // follows at least 100 ms later and so isn't part of the list below.
    await vi.waitFor(() => expect(order).toContain('theme original'));
    expect(order).toEqual([
      'DeviceService.init',
      'AuthService.init',
      'WebsocketsService.init',
      'PushService.init({})',
      'NotificationsService.init',
      'MessengerService.init',
      'bus app-loaded',
      'AppDatabaseService.init("harbourline-demo")',
      'AnalyticsService.requeueInterruptedSends',
      'theme original',
    ]);
    expect(globals.app).toEqual({ config: CONFIG, loaded: true });
    // The road doesn't wait for the configuration to be stored, so the copy may appear later than
    // the loaded state.
    await vi.waitFor(() =>
      expect(JSON.parse(window.localStorage.getItem('config') ?? 'null')).toEqual(CONFIG),
    );
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.root-container')).not.toBeNull();
    expect(fixture.nativeElement.textContent).not.toContain('App not found');
  });

  it('places the bottom bar after the voucher overlay; the scanner page hides the content and the boxes, not the login dialog', async () => {
    const { globals, http } = setUp({ width: 400 });
    const fixture = await start();
    await answerStartFile(http, 'com.harbourline.demo');
    await answerLookup(http, 'bundle/com.harbourline.demo', CONFIG);
    await vi.waitFor(() => expect(globals.app.loaded).toBe(true));
    fixture.detectChanges();
    const content: HTMLElement = fixture.nativeElement.querySelector('.root-content');
    const names = [...content.children].map((child) => child.tagName.toLowerCase());
    expect(names.indexOf('footer-toolbar')).toBe(names.indexOf('app-vouchers') + 1);
    expect(content.querySelector('footer-toolbar nav')).not.toBeNull();
    const scanner: HTMLElement = fixture.nativeElement.querySelector('app-scanner');
    expect(scanner.hidden).toBe(true);
    // Setting the flag is enough: the root's next check toggles the body's class and asks for the
    // scanner page's code.
    globals.isScannerPageActive = true;
    fixture.detectChanges();
    expect(content.hidden).toBe(true);
    expect(content.querySelector('router-outlet')).toBeNull();
    // One scanner page for the application's life, shown while the flag is set.
    expect(fixture.nativeElement.querySelector('app-scanner')).toBe(scanner);
    expect(scanner.hidden).toBe(false);
    // The boxes live at the end of the body; the login dialog stays outside what is hidden.
    expect(document.body.classList.contains('scanner-page-active')).toBe(true);
    expect(content.querySelector('auth-dialog-loader')).toBeNull();
    expect(fixture.nativeElement.querySelector('auth-dialog-loader')).not.toBeNull();
    globals.isScannerPageActive = false;
    fixture.detectChanges();
    expect(document.body.classList.contains('scanner-page-active')).toBe(false);
    expect(content.querySelector('router-outlet')).not.toBeNull();
  });

  it('logs "init" as "App" and has the browser\'s date locale loaded before authentication', async () => {
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('nl-BE');
    // The spy must be in place before `start`, since in a browser the road reaches its `init` log
    // line without a pause, during the first change detection.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { http, globals } = setUp();
    let localeAtAuthentication = '';
    // Takes the place of the recording stub and notes the locale at the moment of the call. Read
    // after start-up, the locale wouldn't show which of the two steps came first.
    vi.mocked(TestBed.inject(AuthService).init).mockImplementation(async () => {
      localeAtAuthentication = dayjs.locale();
    });
    await start();
    expect(debug).toHaveBeenCalledWith('[App]', 'init');
    await answerStartFile(http, 'com.harbourline.demo');
    await answerLookup(http, 'bundle/com.harbourline.demo', CONFIG);
    await vi.waitFor(() => expect(globals.app.loaded).toBe(true));
    expect(localeAtAuthentication).toBe('nl');
    expect(dayjs('2026-10-01').format('MMMM')).toBe('oktober');
  });

  // The 404 for the start file isn't a failed attempt in itself: in a browser it switches the
  // lookup from `bundle` to `cname`, with the page's host name as the value.
  it('without the start file looks up the host name as "cname"', async () => {
    const { http } = setUp();
    await start();
    await answerStartFile(http, null);
    await answerLookup(http, `cname/${window.location.hostname}`, CONFIG);
  });

  it('shows the error page after three failed lookups and opens the fallback app database', async () => {
    const { http, order, globals } = setUp();
    const fixture = await start();
    // Each attempt fetches the start file again before its lookup, so three attempts make six
    // requests.
    for (let attempt = 0; attempt < 3; attempt++) {
      await answerStartFile(http, 'com.example.unknown');
      await answerLookup(http, 'bundle/com.example.unknown', null);
    }
    // The road goes on after a failed lookup. No configuration is set then, so the database gets
    // the fallback name, and this call shows that the attempts are over.
    await vi.waitFor(() => expect(order).toContain('AppDatabaseService.init("kavrolindo")'));
    // Fails if a request is still open, such as one of a fourth attempt.
    http.verify();
    expect(order).not.toContain('DeviceService.init');
    expect(order).not.toContain('bus app-loaded');
    expect(globals.app.loaded).toBeUndefined();
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('App not found');
    expect(fixture.nativeElement.textContent).toContain(
      'Are you sure you entered the correct URL?',
    );
    expect(fixture.nativeElement.querySelector('.root-container')).toBeNull();
  });

  // Each row gives the offline state and whether the error page is expected. A stored
  // configuration is present in both, so being online is what keeps it from being used.
  it.each([
    [false, true],
    [true, false],
  ])('offline %s with a stored configuration: error page %s', async (offline, errorPage) => {
    window.localStorage.setItem('config', JSON.stringify({ ...CONFIG, app_name: 'Stored' }));
    const { http, globals } = setUp({ online: !offline });
    const fixture = await start();
    // All three attempts are answered in the offline row too: the stored configuration settles the
    // result after the first failure, but the remaining attempts still run.
    for (let attempt = 0; attempt < 3; attempt++) {
      await answerStartFile(http, 'com.harbourline.demo');
      const request = await vi.waitFor(() => http.expectOne(() => true));
      request.error(new ProgressEvent('error'), { status: 0 });
    }
    // Waits for either outcome, as each row reaches only one of them: `loaded` stays unset when
    // the lookup fails.
    await vi.waitFor(() =>
      expect(globals.app.loaded || fixture.componentInstance.showAppNotFound).toBe(true),
    );
    expect(fixture.componentInstance.showAppNotFound).toBe(errorPage);
    if (!errorPage) {
      expect(globals.app.config?.app_name).toBe('Stored');
    }
  });

  // Attempt one fails and start-up proceeds with `Stored`; attempt two succeeds and puts `Demo` in
  // its place, although the result of the lookup was already given.
  it('a later success replaces the stored configuration used while offline', async () => {
    window.localStorage.setItem('config', JSON.stringify({ ...CONFIG, app_name: 'Stored' }));
    const { http, globals } = setUp({ online: false });
    await start();
    await answerStartFile(http, 'com.harbourline.demo');
    (await vi.waitFor(() => http.expectOne(() => true))).error(new ProgressEvent('error'), {
      status: 0,
    });
    await answerStartFile(http, 'com.harbourline.demo');
    await answerLookup(http, 'bundle/com.harbourline.demo', CONFIG);
    await vi.waitFor(() => expect(globals.app.config?.app_name).toBe('Demo'));
    expect(globals.app.loaded).toBe(true);
  });
});

describe('start-up in the phone application', () => {
  // Each row holds the platform, the single-event setting and the first calls expected on the
  // phone's interface, in order. iOS adds the back swipe, and a single-event application leaves
  // the splash screen up.
  it.each<[PhoneKind, boolean, string[]]>([
    ['ios', false, ['swipe:on', 'statusBarDefault', 'hideSplash', 'orientationPlugin:portrait']],
    ['android', false, ['statusBarDefault', 'hideSplash', 'orientationPlugin:portrait']],
    ['ios', true, ['swipe:on', 'statusBarDefault', 'orientationPlugin:portrait']],
  ])('%s, single-event %s: %j', async (phone, singleEvent, calls) => {
    const { http } = setUp({ phone, width: 390 });
    const ui = TestBed.inject(PhoneUi) as RecordingPhoneUi;
    // Without a start file the phone application is looked up by its package name, still as
    // `bundle`, where a browser would turn to its host name.
    const packageName = await TestBed.inject(DeviceInfoPort).getPackageName();
    await start();
    await answerStartFile(http, null);
    await answerLookup(http, `bundle/${packageName}`, {
      ...CONFIG,
      settings: { single_event_app: singleEvent },
    });
    // jsdom has no screen orientation lock, so the plug-in takes over.
    await vi.waitFor(() => expect(ui.calls).toContain('orientationPlugin:portrait'));
    // Recording the start page `/` turns the iOS swipe off at some point, so `swipe:off` is
    // dropped. Cutting to the expected length still catches an unwanted `hideSplash`, which would
    // come before the orientation call and take its place.
    expect(
      ui.calls.filter((c) => !c.startsWith('swipe:') || c === 'swipe:on').slice(0, calls.length),
    ).toEqual(calls);
  });

  it('reports an unsupported orientation lock when the plug-in is missing too', async () => {
    const { http, globals } = setUp({ phone: 'android', width: 390 });
    const ui = TestBed.inject(PhoneUi) as RecordingPhoneUi;
    // With neither the browser's lock nor the plug-in, the failure comes back as a value and is
    // logged, so start-up carries on.
    ui.hasOrientationPlugin = false;
    const log = vi.spyOn(globals, 'log');
    await start();
    await answerStartFile(http, 'com.harbourline.demo');
    await answerLookup(http, 'bundle/com.harbourline.demo', CONFIG);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        expect.objectContaining({
          message: '[app.component][loadApp] Error: Screen Orientation API is not supported.',
          level: 'error',
          sendToErrorReports: true,
        }),
      ),
    );
  });
});

describe('page history and deep links', () => {
  // Waits for the theme rather than for `app.loaded`, which is set before the database opens. The
  // root subscribes to the router right after the theme, without a pause, so a navigation made
  // after this helper returns is heard.
  async function loaded(options: SetUpOptions = {}) {
    const context = setUp(options);
    const fixture = await start();
    await answerStartFile(context.http, 'com.harbourline.demo');
    await answerLookup(context.http, 'bundle/com.harbourline.demo', CONFIG);
    await vi.waitFor(() => expect(context.order).toContain('theme original'));
    return { ...context, fixture, router: TestBed.inject(Router) };
  }

  it('records the current page at start and every navigation, the same path again too', async () => {
    const { globals, router, order } = await loaded();
    // The start page has to be in the history before the first navigation: while the history is
    // empty, the root records any router event that has a URL, not just `NavigationEnd`.
    await vi.waitFor(() => expect(globals.pageHistory).toHaveLength(1));
    expect(globals.pageHistory[0]).toMatchObject({ id: 0, url: '/' });
    await router.navigateByUrl('/e/12/f/34');
    await router.navigateByUrl('/e/12/f/34');
    await vi.waitFor(() => expect(globals.pageHistory).toHaveLength(3));
    expect(globals.pageHistory[2]).toMatchObject({
      featureId: 34,
      object: 'f',
      objectId: 34,
      url: '/e/12/f/34',
    });
    expect(window.localStorage.getItem('lastUrl')).toBe('/e/12/f/34');
    // The message trails its history entry by 100 ms, so three entries don't yet mean three
    // messages.
    await vi.waitFor(() => expect(order.filter((o) => o === 'bus entered-page')).toHaveLength(3));
  });

  it('hears touches and navigations while it lives, and nothing once destroyed', async () => {
    const { globals, router, order, fixture } = await loaded();
    // Moves 300 - 180 = 120 px to the left at an unchanged height, which is beyond the root's 100
    // px threshold.
    const swipeLeft = () => {
      for (const [type, x] of [
        ['touchstart', 300],
        ['touchend', 180],
      ] as const) {
        // A plain event with `changedTouches` added will do, because the root reads just `pageX`
        // and `pageY` of the first touch.
        const event = Object.assign(new Event(type), {
          changedTouches: [{ pageX: x, pageY: 300 }],
        });
        document.dispatchEvent(event);
      }
    };
    swipeLeft();
    expect(order).toContain('bus swipe-left');
    await vi.waitFor(() => expect(globals.pageHistory).toHaveLength(1));
    fixture.destroy();
    // Empties the array in place, since the stubs and the bus subscription keep pushing into this
    // same one.
    order.length = 0;
    swipeLeft();
    await router.navigateByUrl('/e/12');
    expect(order).toEqual([]);
    expect(globals.pageHistory).toHaveLength(1);
  });

  it('sends "entered-page" 100 ms after the page is in the history', async () => {
    const { globals, fixture } = await loaded();
    // Installed after start-up, which runs on real time, and before the call whose timeout it must
    // control. Nothing below awaits, so the real timer of the start page's own message can't fire
    // in between.
    vi.useFakeTimers();
    const seen: unknown[] = [];
    globals.getMessages().subscribe((m) => m.action === 'entered-page' && seen.push(m['options']));
    const item = { featureId: 0, object: 'e', objectId: 5, id: 9, url: '/e/5' };
    fixture.componentInstance.initRouterEnteredPageBroadcast(item);
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([item]);
    // Restoring the mocks after each test doesn't bring the real timers back.
    vi.useRealTimers();
  });

  it('in the iOS phone application forbids the back swipe on "/", event and feature pages only', async () => {
    const { router } = await loaded({ phone: 'ios', width: 390 });
    const ui = TestBed.inject(PhoneUi) as RecordingPhoneUi;
    const swipeAfter = async (url: string) => {
      // Clears earlier calls so that the wait below ends on a swipe setting made after this point.
      ui.calls.length = 0;
      await router.navigateByUrl(url);
      await vi.waitFor(() => expect(ui.calls.some((c) => c.startsWith('swipe:'))).toBe(true));
      return ui.calls.filter((c) => c.startsWith('swipe:')).pop();
    };
    expect(await swipeAfter('/e/12')).toBe('swipe:off');
    expect(await swipeAfter('/e/12/f/34')).toBe('swipe:off');
    expect(await swipeAfter('/e/12/f/34/s/56')).toBe('swipe:on');
    expect(await swipeAfter('/')).toBe('swipe:off');
  });

  it('"ch" opens the login dialog and leaves "ec" unprocessed', async () => {
    const { globals, router } = await loaded();
    const auth = TestBed.inject(AuthService);
    const openModal = vi.spyOn(auth, 'openModal');
    const processToken = vi.spyOn(auth, 'processToken');
    // Signed in, `ec` alone would be redeemed, so the dialog can only come from `ch`, which is
    // tested first.
    globals.auth.loggedIn = true;
    await router.navigateByUrl('/?ch=c0de&ec=ABC123&email=a%40b.c');
    await vi.waitFor(() => expect(openModal).toHaveBeenCalledWith());
    expect(processToken).not.toHaveBeenCalled();
    // `ec` stays among the parameters, as it is removed only by a redemption.
    expect(globals.params).toEqual({ ch: 'c0de', ec: 'ABC123', email: 'a@b.c' });
  });

  it('"ec" while signed in redeems the code, drops its page and replaces the history entry', async () => {
    const { globals, router } = await loaded();
    const auth = TestBed.inject(AuthService);
    // The code check is a request: it answers after the page has been recorded.
    vi.spyOn(auth, 'processToken').mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ invitation: { event: { id: 77 } } }), 20),
        ),
    );
    const navigate = vi.spyOn(router, 'navigate');
    globals.auth.loggedIn = true;
    await router.navigateByUrl('/e/12?ec=ABC123');
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['e', 77], { replaceUrl: true }));
    expect(auth.processToken).toHaveBeenCalledWith('ABC123', 'code');
    expect(globals.params).toEqual({});
    // `/e/12` is recorded on arrival, taken out once the code is answered, and followed by `/e/77`
    // from the navigation that replaces it.
    await vi.waitFor(() => expect(globals.pageHistory.map((p) => p.url)).toEqual(['/', '/e/77']));
  });

  it('redeems only a code that the navigation itself carries, also while a redemption runs', async () => {
    const { globals, router } = await loaded();
    const auth = TestBed.inject(AuthService);
    // Holds the resolver of the pending code check, so the test decides when the answer arrives.
    let answer: (result: false) => void = () => undefined;
    const processToken = vi
      .spyOn(auth, 'processToken')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    globals.auth.loggedIn = true;
    await router.navigateByUrl('/e/12?ec=ABC123');
    await vi.waitFor(() => expect(processToken).toHaveBeenCalledTimes(1));
    // Another link while the check is under way: its query has no code of its own.
    await router.navigateByUrl('/e/12/f/34?action=start_videocall');
    await vi.waitFor(() => expect(globals.pageHistory).toHaveLength(3));
    // `false` carries no event, so no navigation follows. The root still removes `ec` from the
    // parameters and one entry from the history, which goes from 3 to 2.
    answer(false);
    await vi.waitFor(() => expect(globals.params).toEqual({ action: 'start_videocall' }));
    expect(globals.pageHistory).toHaveLength(2);
    // A code left over from an earlier link is not redeemed by a later navigation either.
    globals.params = { ec: 'OLD999' };
    // The query has to differ from the previous one, because the route emits its query parameters
    // only when they change. The merged parameters then still hold the old code, but the
    // navigation's own query has none.
    await router.navigateByUrl('/e/12/f/34?action=none');
    await vi.waitFor(() => expect(globals.pageHistory).toHaveLength(3));
    expect(processToken).toHaveBeenCalledTimes(1);
    expect(globals.params).toEqual({ ec: 'OLD999', action: 'none' });
  });

  it('"ec" while signed out opens the login dialog', async () => {
    const { router } = await loaded();
    const auth = TestBed.inject(AuthService);
    const openModal = vi.spyOn(auth, 'openModal');
    const processToken = vi.spyOn(auth, 'processToken');
    await router.navigateByUrl('/?ec=ABC123');
    await vi.waitFor(() => expect(openModal).toHaveBeenCalled());
    expect(processToken).not.toHaveBeenCalled();
  });
});

describe('over-the-air updates at start and on resume', () => {
  // The two numbers are total checks after start and after one resume, so "1, 2" means one check
  // each time.
  it.each<[string, PhoneKind | undefined, Record<string, string>, number, number]>([
    ['iOS: a check at start and one per resume', 'ios', {}, 1, 2],
    [
      'iOS with a scanned link waiting: none at start, one per resume',
      'ios',
      { scannerHttpLinkToProcess: 'https://example.org/qr' },
      0,
      1,
    ],
    [
      'iOS with a scanned voucher waiting: none at start, one per resume',
      'ios',
      { scannerGamificationVoucherToProcess: '"HW-2026"' },
      0,
      1,
    ],
    ['Android: never', 'android', {}, 0, 0],
    ['a browser: never', undefined, {}, 0, 0],
  ])('%s', async (_name, phone, waiting, atStart, afterResume) => {
    setUp({ phone, width: 390 });
    const store = TestBed.inject(NativeKeyValueStore);
    // The waiting scan must be stored before `initCodePush` runs, which looks for it once, at the
    // start.
    for (const [key, value] of Object.entries(waiting)) {
      await store.setItem(key, value);
    }
    const globals = TestBed.inject(Globals);
    const check = vi.spyOn(globals, 'checkForCodebaseUpdates').mockResolvedValue(undefined);
    // Without change detection `ngOnInit` doesn't run, so the checks counted below come from the
    // direct call alone and not from the road as well.
    const fixture = TestBed.createComponent(AppComponent);
    expect(await fixture.componentInstance.initCodePush()).toBe(true);
    expect(check).toHaveBeenCalledTimes(atStart);
    document.dispatchEvent(new Event('resume'));
    expect(check).toHaveBeenCalledTimes(afterResume);
    // Holds for the rows without a check as well, since `every` is true for an empty list.
    expect(check.mock.calls.every((args) => args[0] === false)).toBe(true);
    // The resume listener goes with the root.
    fixture.destroy();
    document.dispatchEvent(new Event('resume'));
    expect(check).toHaveBeenCalledTimes(afterResume);
  });
});
