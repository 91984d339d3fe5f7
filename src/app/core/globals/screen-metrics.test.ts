/*
 * Checks the layout numbers that `Globals` keeps and writes: notch paddings, toolbar sizes as CSS
 * custom properties on the document root, window height and device grade. Most tests fix the
 * window width and the device first, build `Globals`, then call its methods and read the styles
 * back from the root element. That element and the spied window getters are shared by all tests,
 * so each test is followed by a clean-up. The last test drives the grade through the root
 * component's resize handling instead.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AppComponent } from '../app-root/app.component';
import { AppDatabaseService } from '../database/app-database.service';
import { ThemeService } from '../theme/theme.service';
import { DeviceInfoPort, FakeDeviceInfo } from '../../platform/device-info';
import { DisplayCutout, FakeDisplayCutout } from '../../platform/display-cutout';
import type { PhoneKind } from '../../platform/platform.providers';
import { Globals } from './globals';
import { deviceGrade } from './screen-metrics';

/**
 * Serves both the reading and the clean-up. A property missing here would be invisible to
 * `writtenProperties` and would stay on the root element for the following tests.
 */
const PROPERTIES = [
  '--top-toolbar-height',
  '--top-toolbar-notch-padding',
  '--bottom-toolbar-height',
  '--bottom-custom-toolbar-height',
  '--bottom-toolbar-notch-padding',
  '--bottom-toolbar-display',
  '--height-to-subtract-from-app-container',
  '--app-container-height',
  '--app-container-height-bottom-custom-toolbar',
  '--popup-app-container-height',
  '--default-top-toolbar-height',
];

/**
 * Describes the simulated device. Without `phone` it is a browser; `cutout` is what the cut-out
 * plug-in answers, and `cutoutError` makes it fail instead.
 */
interface Device {
  phone?: PhoneKind;
  width?: number;
  model?: string;
  cutout?: boolean;
  cutoutError?: unknown;
}

/** `Globals` on a window of `width` px, as a browser or as the phone application. */
function createGlobals({ phone, width = 390, model, cutout = false, cutoutError }: Device = {}) {
  // Must come before `Globals` is injected, because its constructor derives `isMobile` and
  // `tablet` from the width just once. The default of 390 is below 800, so `initView` does write
  // its properties.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  const displayCutout = new FakeDisplayCutout(cutout);
  displayCutout.error = cutoutError;
  // For the same token the later provider wins, so these entries override those of
  // `provideTestPlatform`. The device info is replaced only when a test names a model.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(phone),
      { provide: DisplayCutout, useValue: displayCutout },
      ...(model ? [{ provide: DeviceInfoPort, useValue: new FakeDeviceInfo(model) }] : []),
    ],
  });
  const globals = TestBed.inject(Globals);
  // Silences the log and lets tests inspect the records. The constructor has already logged by
  // now, so its own record is not among the calls.
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  return { globals, displayCutout };
}

/**
 * An unset property reads as an empty string and is filtered out, so an untouched root element
 * gives an empty object.
 */
function writtenProperties(): Record<string, string> {
  const style = document.documentElement.style;
  return Object.fromEntries(
    PROPERTIES.map((name) => [name, style.getPropertyValue(name)] as const).filter(([, v]) => v),
  );
}

// Inline styles on the root element outlive a test, and so would the width getter and the fake
// timers; any of them would change the results of the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const name of PROPERTIES) {
    document.documentElement.style.removeProperty(name);
  }
});

describe('setDevicePaddings and initView', () => {
  // Each row gives the device, the paddings expected in `viewSettings` and the properties expected
  // on the root. On the notched iPhone the top toolbar is 50 + 50 = 100 px and the bottom one 44 +
  // 20 = 64 px, so the container loses 164 px, while a popup loses 100 + 20 = 120 px. The model
  // without a cut-out has 50 + 20 = 70 px on top and 44 px below, 114 px together. After a failed
  // check the paddings keep their initial zeros. Only the listed fields are compared.
  it.each<[string, Device, Partial<Record<string, unknown>>, Record<string, string>]>([
    [
      'a notched iPhone',
      { phone: 'ios', model: 'iPhone13,2', cutout: true },
      { notch: true, topToolbarNotchPadding: 50, bottomToolbarNotchPadding: 20 },
      {
        '--top-toolbar-height': '100px',
        '--top-toolbar-notch-padding': '50px',
        '--bottom-toolbar-height': '64px',
        '--bottom-custom-toolbar-height': '64px',
        '--bottom-toolbar-notch-padding': '20px',
        '--bottom-toolbar-display': 'block',
        '--height-to-subtract-from-app-container': '164px',
        '--app-container-height': 'calc(100% - 164px)',
        '--app-container-height-bottom-custom-toolbar': 'calc(100% - 164px)',
        '--popup-app-container-height': 'calc(100% - 120px)',
        '--default-top-toolbar-height': '100px',
      },
    ],
    [
      'an iPhone model without a cut-out, whatever the plug-in answers',
      { phone: 'ios', model: 'iPhone10,4', cutout: true },
      { notch: false, topToolbarNotchPadding: 20, bottomToolbarNotchPadding: 0 },
      {
        '--top-toolbar-height': '70px',
        '--bottom-toolbar-height': '44px',
        '--height-to-subtract-from-app-container': '114px',
        '--popup-app-container-height': 'calc(100% - 70px)',
      },
    ],
    [
      'an Android phone',
      { phone: 'android', cutout: true },
      { notch: false, topToolbarNotchPadding: 0, bottomToolbarNotchPadding: 0 },
      {
        '--top-toolbar-height': '50px',
        '--bottom-toolbar-height': '44px',
        '--height-to-subtract-from-app-container': '94px',
        '--app-container-height': 'calc(100% - 94px)',
      },
    ],
    [
      'an iPhone whose cut-out check fails',
      { phone: 'ios', cutout: true, cutoutError: new Error('plug-in missing') },
      { notch: false, topToolbarNotchPadding: 0, bottomToolbarNotchPadding: 0 },
      { '--top-toolbar-height': '50px', '--bottom-toolbar-notch-padding': '0px' },
    ],
  ])('%s', async (_name, device, paddings, properties) => {
    const { globals, displayCutout } = createGlobals(device);
    // The paddings have to be known first: `initView` adds them to the toolbar sizes and would
    // otherwise write the values of a device without a notch.
    await globals.setDevicePaddings();
    globals.initView();
    expect(globals.viewSettings).toMatchObject(paddings);
    expect(writtenProperties()).toMatchObject(properties);
    // The plug-in is asked once on iOS, even for a model whose answer does not count, and not at
    // all on Android, although that row's fake would report a cut-out.
    expect(displayCutout.calls).toBe(device.phone === 'ios' ? 1 : 0);
  });

  it('prints a failing cut-out check as an error and resolves', async () => {
    const error = new Error('plug-in missing');
    const { globals } = createGlobals({ phone: 'ios', cutoutError: error });
    // A failing plug-in must not reject here, or a caller awaiting the paddings would never get to
    // lay out the view.
    await expect(globals.setDevicePaddings()).resolves.toBeUndefined();
    expect(globals.log).toHaveBeenCalledWith(
      expect.objectContaining({ data: error, level: 'error' }),
    );
  });

  it('writes nothing when the window is not phone-sized', async () => {
    // At 1024 px, above the 800 px bound, `isMobile` is false and `initView` returns before it
    // touches the root element.
    const { globals } = createGlobals({ width: 1024 });
    await globals.setDevicePaddings();
    globals.initView();
    expect(globals.isMobile).toBe(false);
    expect(writtenProperties()).toEqual({});
  });

  // The paddings are still zero here, so the sums show the options alone. The two zeros differ: 0
  // for the top toolbar falls back to 50 px, while 0 for the bottom bar really removes it and
  // leaves 50 px to subtract. A custom bottom toolbar of 60 px changes only its own container
  // height, 50 + 60 = 110; the ordinary one stays at 50 + 44 = 94.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'a top toolbar of 0 px means the default',
      { topToolbarHeight: 0 },
      { '--top-toolbar-height': '50px' },
    ],
    [
      'a second toolbar row',
      { topToolbarHeight: 100 },
      { '--top-toolbar-height': '100px', '--default-top-toolbar-height': '50px' },
    ],
    [
      'a bottom bar of 0 px is none',
      { bottomToolbarHeight: 0, footer: false },
      {
        '--bottom-toolbar-height': '0px',
        '--bottom-toolbar-display': 'none',
        '--app-container-height': 'calc(100% - 50px)',
      },
    ],
    [
      "a page's own bottom toolbar",
      { bottomCustomToolbar: 60 },
      {
        '--bottom-custom-toolbar-height': '60px',
        '--app-container-height-bottom-custom-toolbar': 'calc(100% - 110px)',
        '--app-container-height': 'calc(100% - 94px)',
      },
    ],
  ])('initView: %s', (_name, options, properties) => {
    const { globals } = createGlobals();
    globals.initView(options);
    expect(writtenProperties()).toMatchObject(properties);
  });

  it('a phone application on a 900 px tablet is a tablet, not mobile', () => {
    // `tablet` needs both the phone application and a width of at least 800, whereas `isMobile`
    // looks at the width alone.
    const { globals } = createGlobals({ phone: 'android', width: 900 });
    expect([globals.tablet, globals.isMobile]).toEqual([true, false]);
  });
});

describe('getWindowHeight', () => {
  // The columns after the name are the phone kind, the inner height, the outer height and the
  // expected result. For iOS 20 px come off: 700 - 20 = 680.
  it.each<[string, PhoneKind | undefined, number, number, number]>([
    ['the inner height in a browser', undefined, 700, 900, 700],
    ['the outer height where the inner one reads 0', undefined, 0, 900, 900],
    ['less the status bar in the iOS phone application', 'ios', 700, 900, 680],
    ['the inner height on Android', 'android', 700, 900, 700],
  ])('%s', (_name, phone, inner, outer, expected) => {
    const { globals } = createGlobals({ phone });
    // The heights can be set after `Globals` exists, because they are read on each call and not in
    // the constructor.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(inner);
    vi.spyOn(window, 'outerHeight', 'get').mockReturnValue(outer);
    expect(globals.getWindowHeight()).toBe(expected);
  });
});

describe('deviceGrade', () => {
  // The values sit on both sides of each bound: 700 is already a tablet and 1100 already a
  // desktop.
  it.each([
    [699, 'mobile'],
    [700, 'tablet'],
    [1099, 'tablet'],
    [1100, 'desktop'],
  ])('%i px is %s', (width, grade) => {
    expect(deviceGrade(width)).toBe(grade);
  });

  // Gives the empty route a component, so the router has a page for the start address.
  @Component({ template: '' })
  class BlankPage {}

  it('follows a resize 300 ms after its last event; isMobile stays as it started', async () => {
    // Installed before the root component is created, so that the resize delay runs on the fake
    // clock.
    vi.useFakeTimers();
    let width = 1024;
    // Reads the variable on every access, so changing `width` later acts as a resize of the
    // window.
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [...provideTestPlatform(), provideRouter([{ path: '', component: BlankPage }])],
    });
    // The root's deferred parts resolve asynchronously.
    await TestBed.compileComponents();
    const root = TestBed.createComponent(AppComponent).componentInstance;
    const globals = TestBed.inject(Globals);
    // These stubs go in before `initApp` runs, so that the real loading, database and theme code
    // behind them does not run during start-up.
    vi.spyOn(root, 'loadApp').mockResolvedValue();
    vi.spyOn(TestBed.inject(AppDatabaseService), 'init').mockResolvedValue(undefined as never);
    vi.spyOn(TestBed.inject(ThemeService), 'changeTheme').mockImplementation(() => {});
    await root.initApp();
    // Start-up itself has set the grade from 1024 px, before any resize event.
    expect(globals.deviceGrade).toBe('tablet');

    width = 1200;
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(200);
    // The second event restarts the wait. Counted from the first event, the clock then stands at
    // 499 ms, well past 300, and the grade is still the old one; at 500 ms, 300 after the second
    // event, it becomes "desktop" for 1200 px.
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(299);
    expect(globals.deviceGrade).toBe('tablet');
    await vi.advanceTimersByTimeAsync(1);
    expect(globals.deviceGrade).toBe('desktop');
    expect(globals.isMobile).toBe(false);
    root.ngOnDestroy();
  });
});
