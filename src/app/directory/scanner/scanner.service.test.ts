/*
 * Drives the scanner service through whole scans, with an in-memory scanner and store in place of
 * the plug-in and the phone's storage. Each test opens the scanner through the shared set-up, lets
 * the fake scanner report a text or an error, and then checks the page flag, the background, the
 * preview, the message, the stored items and the address. Because results are handled
 * asynchronously after the fake reports them, the tests wait for the final state. The order of
 * steps matters as much as the end state, so several tests record it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { WindowRef } from '../../core/globals/window-ref';
import { MemoryNativeStore, NativeKeyValueStore } from '../../platform/native-store';
import { MemoryQrScanner, QrScanner } from '../../platform/qr-scanner';
import { ScannerService } from './scanner.service';

@Component({ template: '' })
class BlankPage {}

/**
 * Written out instead of read from the stored-item definitions, so a changed key, which would
 * orphan a scan already kept on a phone, fails here.
 */
const LINK_ITEM = 'scannerHttpLinkToProcess';
const VOUCHER_ITEM = 'scannerGamificationVoucherToProcess';

interface SetUpOptions {
  phone?: boolean;
  scanner?: MemoryQrScanner;
  /** The address the scanner is opened at. */
  at?: string;
}

/**
 * Opens the scanner at the given address and returns once the page is up, before any scan result.
 * The spies and the flag recorder are installed before opening, so that the first log lines and
 * the first flag write are caught too.
 */
async function setUp({
  phone = true,
  scanner = new MemoryQrScanner(),
  at = '/e/101/f/28',
}: SetUpOptions = {}) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  const reload = vi.fn();
  // The real window, but a location whose reload the test sees.
  const win = new Proxy(window, {
    // Reads go to the real window with itself as receiver, and functions are bound to it, because
    // browser accessors and methods can throw when called on a proxy.
    get: (target, name) => {
      if (name === 'location') {
        return { reload };
      }
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(phone ? 'ios' : undefined),
      provideRouter([
        { path: '', component: BlankPage },
        { path: 'e/:eventId', component: BlankPage },
        { path: 'e/:eventId/f/:featureId', component: BlankPage },
        { path: 'browse-events', component: BlankPage },
      ]),
      { provide: WindowRef, useValue: { nativeWindow: win } },
      ...(phone ? [{ provide: QrScanner, useValue: scanner }] : []),
    ],
  });
  const globals = TestBed.inject(Globals);
  const router = TestBed.inject(Router);
  await router.navigateByUrl(at);
  // Closing navigates only when the address contains "/e/" and the current event has an id, so
  // both are set up to agree.
  globals.currentEvent = at.startsWith('/e/') ? eventDetails({ id: 101 }) : undefined;
  const store = TestBed.inject(NativeKeyValueStore) as MemoryNativeStore;
  const service = TestBed.inject(ScannerService);
  const logs: string[] = [];
  vi.spyOn(globals, 'log').mockImplementation((record) => void logs.push(record.message));
  // Every write of the page flag, in order.
  const flagWrites: boolean[] = [];
  let flag = false;
  // Replaces the flag with an accessor that still holds its value, as the service reads it back
  // before writing. A write of the same value would be recorded too, so the expected lists also
  // prove that nothing is set twice.
  Object.defineProperty(globals, 'isScannerPageActive', {
    get: () => flag,
    set: (value: boolean) => {
      flag = value;
      flagWrites.push(value);
    },
  });
  // A function, so that each call reads the state of that moment.
  const state = () => ({
    isScannerPageActive: globals.isScannerPageActive,
    background: document.body.style.backgroundColor,
    isPreviewShown: scanner.isPreviewShown,
    showErrorMessage: service.showErrorMessage,
  });
  await service.openScannerAndHandleGlobalScan();
  return { globals, router, store, service, scanner, reload, logs, flagWrites, state };
}

const SCANNING = {
  isScannerPageActive: true,
  background: 'transparent',
  isPreviewShown: true,
  showErrorMessage: false,
};
/**
 * The page stays active and transparent in the error state; what differs from scanning is the
 * hidden preview and the text.
 */
const errorState = (text: string) => ({
  isScannerPageActive: true,
  background: 'transparent',
  isPreviewShown: false,
  showErrorMessage: text,
});
/**
 * The service sets "#FFFFFF"; the style object gives the colour back in this form.
 */
const CLOSED_BACKGROUND = 'rgb(255, 255, 255)';

afterEach(() => {
  vi.restoreAllMocks();
  // The body is shared by the tests of this file, so a background left behind would leak into the
  // next one.
  document.body.style.backgroundColor = '';
});

describe('the QR scanner', () => {
  it('opens the page over a started scan with the preview shown', async () => {
    const t = await setUp();
    expect(t.scanner.scans).toBe(1);
    expect(t.scanner.shows).toBe(1);
    expect(t.state()).toEqual(SCANNING);
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    [
      'an https link is kept whole',
      'https://a.example/x?u={{user_id}}',
      { [LINK_ITEM]: 'https://a.example/x?u={{user_id}}' },
    ],
    ['an http link is kept whole', 'http://a.example/', { [LINK_ITEM]: 'http://a.example/' }],
    ['a voucher keeps its code as JSON', 'voucher:ABC', { [VOUCHER_ITEM]: '"ABC"' }],
    ['a voucher without a code keeps the empty code', 'voucher:', { [VOUCHER_ITEM]: '""' }],
  ])(
    '%s, the page closes at the event, then the application reloads',
    async (_case, text, items) => {
      const t = await setUp();
      const steps: string[] = [];
      // The original is taken before the spy replaces it; calling the store's method from inside
      // the spy would recurse without end.
      const setItem = t.store.setItem.bind(t.store);
      vi.spyOn(t.store, 'setItem').mockImplementation(async (key, value) => {
        await setItem(key, value);
        // Recorded after the real write has finished, so the list proves that the write was
        // complete before the camera was closed.
        steps.push(`stored ${key}`);
      });
      const destroy = t.scanner.destroy.bind(t.scanner);
      vi.spyOn(t.scanner, 'destroy').mockImplementation(async () => {
        await destroy();
        steps.push('camera destroyed');
      });
      // Subscribed after the set-up, so the navigation that opened the scanner is not among the
      // steps.
      t.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd) {
          steps.push(`at ${event.url}`);
        }
      });
      t.reload.mockImplementation(() => steps.push('reload'));

      // Returns before the result is handled; the reload is the last step, so waiting for it
      // covers the others.
      t.scanner.emitText(text!);
      await vi.waitFor(() => expect(t.reload).toHaveBeenCalledTimes(1));
      expect(steps).toEqual([
        `stored ${Object.keys(items)[0]}`,
        'camera destroyed',
        'at /e/101',
        'reload',
      ]);
      expect(Object.fromEntries(t.store.items)).toEqual(items);
      expect(t.state().showErrorMessage).toBe(false);
      expect(t.state().background).toBe(CLOSED_BACKGROUND);
      // The routed pages stay away until the reload ends the page: they would open the event.
      expect(t.flagWrites).toEqual([true]);
    },
  );

  // The tests for both prefixes are case-sensitive, and the voucher prefix includes its colon, so
  // near misses end up as unknown text. A report with neither error nor text takes the same path.
  it.each<[string, (scanner: MemoryQrScanner) => void]>([
    ['"HTTP://…" in capitals', (s) => s.emitText('HTTP://A.EXAMPLE/')],
    ['"voucher" without the colon', (s) => s.emitText('voucherABC')],
    ['another text', (s) => s.emitText('hello')],
    ['no text at all', (s) => s.emitNothing()],
  ])('%s: "qr_code_unknown_format", nothing kept, no reload', async (_case, scan) => {
    const t = await setUp();
    scan(t.scanner);
    // The camera closes before the message is set, so the state arrives only after some awaits.
    await vi.waitFor(() => expect(t.state()).toEqual(errorState('qr_code_unknown_format')));
    expect(t.store.items.size).toBe(0);
    expect(t.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['SCAN_CANCELED', 'no_camera_permission_or_unavailable'],
    ['CAMERA_ACCESS_DENIED', 'no_camera_permission_or_unavailable'],
    ['CAMERA_UNAVAILABLE', 'no_camera_permission_or_unavailable'],
    ['CAMERA_ACCESS_RESTRICTED', 'no_camera_permission_or_unavailable'],
    ['UNEXPECTED_ERROR', 'update_app'],
  ])(
    '%s: the camera closes and the page shows "%s", the flag set all along',
    async (name, text) => {
      // A plug-in that finishes destroying a task later: the page must never close meanwhile.
      const t = await setUp({ scanner: new MemoryQrScanner(true, true) });
      t.scanner.emitError(name);
      await vi.waitFor(() => expect(t.state()).toEqual(errorState(text)));
      // Showing the error opens the page again, but that writes the flag only when it is off;
      // hence the single write from the first opening.
      expect(t.flagWrites).toEqual([true]);
      expect(t.scanner.scans).toBe(1);
    },
  );

  it('an error of another name changes nothing', async () => {
    const t = await setUp();
    t.scanner.emitError('TORCH_UNAVAILABLE');
    // Lets a timer task pass, so that any handling still pending would have run before the check
    // that nothing changed.
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.state()).toEqual(SCANNING);
    expect(t.scanner.destroys).toBe(0);
  });

  it('without the plug-in (a browser): the page opens with "update_app", no scan', async () => {
    const t = await setUp({ phone: false });
    expect(t.logs).toContain('[openScannerAndHandleGlobalScan] Not supported on browser yet.');
    // The preview belongs to a fake scanner that is not provided here, so it was never shown.
    expect(t.state()).toEqual({ ...errorState('update_app'), isPreviewShown: false });
  });

  it('a failed write: the camera closes, the page stays with "unexpected_error", no reload', async () => {
    const t = await setUp();
    // Set after opening, so that only the write of the scanned link fails.
    t.store.failing = true;
    t.scanner.emitText('https://a.example/');
    await vi.waitFor(() => expect(t.state()).toEqual(errorState('unexpected_error')));
    expect(t.reload).not.toHaveBeenCalled();
    // The failure is noticed before the page is left, so the address has not moved to the event's
    // start page.
    expect(t.router.url).toBe('/e/101/f/28');
  });

  it('closing inside an event navigates to its start page first, then closes the page', async () => {
    const t = await setUp({ scanner: new MemoryQrScanner(true, true) });
    t.scanner.emitError('CAMERA_ACCESS_DENIED');
    // Waits until the error is fully shown, so that closing starts from a settled page and not in
    // the middle of the camera's slow shutdown.
    await vi.waitFor(() => expect(t.state().showErrorMessage).not.toBe(false));
    let flagAtNavigation: boolean | undefined;
    t.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        flagAtNavigation = t.globals.isScannerPageActive;
      }
    });
    await t.service.closeScannerPage();
    expect(t.router.url).toBe('/e/101');
    // Were the flag already cleared here, the routed pages would return at the scanner's menu item
    // and start another scan.
    expect(flagAtNavigation).toBe(true);
    expect(t.state()).toEqual({
      isScannerPageActive: false,
      background: CLOSED_BACKGROUND,
      isPreviewShown: false,
      showErrorMessage: false,
    });
    // One write of false: whitening the background already clears the flag, and the check after it
    // then finds nothing left to do.
    expect(t.flagWrites).toEqual([true, false]);
  });

  it('closing outside an event keeps the address', async () => {
    const t = await setUp({ at: '/browse-events' });
    await t.service.closeScannerPage();
    expect(t.router.url).toBe('/browse-events');
    expect(t.state().isScannerPageActive).toBe(false);
  });

  it('without a destroy operation: a white page and the log line', async () => {
    // This fake offers no destroy operation, so closing the camera only logs and returns, and the
    // rest of the closing must still run.
    const t = await setUp({ scanner: new MemoryQrScanner(false) });
    await t.service.closeScannerPage();
    expect(t.state().background).toBe(CLOSED_BACKGROUND);
    expect(t.state().isScannerPageActive).toBe(false);
    expect(t.logs).toContain(
      '[scanner.service][closeScannerCamera] The scanner offers no destroy operation.',
    );
  });

  it('a scan that reports after its page was closed changes nothing', async () => {
    const t = await setUp();
    // The scan was started with number 1 and closing raises the current number to 2, so the late
    // report no longer matches and is dropped after being logged.
    await t.service.closeScannerPage();
    t.scanner.emitError('SCAN_CANCELED');
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.state().isScannerPageActive).toBe(false);
    expect(t.state().showErrorMessage).toBe(false);
  });
});
