import type { DisplayCutout } from '../../platform/display-cutout';
import type { LogRecord } from '../logging/log-record';
import type { ViewSettings } from './state';

/** Size class of the window: below 700 px, below 1100 px, or wider. */
export type DeviceGrade = 'mobile' | 'tablet' | 'desktop';

/** Toolbar sizes a page asks `initView` for; each falls back to the default of `ViewSettings`. */
export type InitViewOptions = Partial<
  Pick<ViewSettings, 'topToolbarHeight' | 'bottomToolbarHeight' | 'bottomCustomToolbar' | 'footer'>
>;

/** iPhone models without a display cut-out; never treated as notched, whatever the plug-in says. */
export const IPHONES_WITHOUT_CUTOUT: readonly string[] = [
  'iPhone3,1',
  'iPhone3,2',
  'iPhone3,3',
  'iPhone4,1',
  'iPhone5,1',
  'iPhone5,2',
  'iPhone5,3',
  'iPhone5,4',
  'iPhone6,1',
  'iPhone6,2',
  'iPhone7,2',
  'iPhone7,1',
  'iPhone8,1',
  'iPhone8,2',
  'iPhone8,4',
  'iPhone9,1',
  'iPhone9,3',
  'iPhone9,2',
  'iPhone9,4',
  'iPhone10,1',
  'iPhone10,4',
  'iPhone10,2',
  'iPhone10,5',
  'iPhone12,8',
];

const NOTCH_TOP_PADDING = 50;
const NOTCH_BOTTOM_PADDING = 20;
const STATUS_BAR_PADDING = 20;
// The status bar of the iOS web view takes this much of the window height.
const IOS_STATUS_BAR_HEIGHT = 20;

export function deviceGrade(windowWidth: number): DeviceGrade {
  if (windowWidth < 700) {
    return 'mobile';
  }
  return windowWidth < 1100 ? 'tablet' : 'desktop';
}

export interface DevicePaddingSources {
  isIosPhoneApp: boolean;
  cutout: DisplayCutout;
  deviceModel: string;
  log(record: LogRecord): void;
}

/**
 * Works out the notch paddings of the iOS phone application into `settings`; elsewhere both
 * stay 0. A failing cut-out check leaves them at 0 too: start-up never waits on an error.
 */
export async function setDevicePaddings(
  settings: ViewSettings,
  sources: DevicePaddingSources,
): Promise<void> {
  if (!sources.isIosPhoneApp) {
    return;
  }
  const log = sources.log;
  log({ message: '[Globals][setDevicePaddings] Start.', level: 'info' });
  log({ message: '[Globals][setDevicePaddings] Device model:', data: sources.deviceModel });
  let hasCutout: boolean;
  try {
    hasCutout = await sources.cutout.hasCutout();
  } catch (error) {
    log({ message: '[Globals][setDevicePaddings] Error:', data: error, level: 'error' });
    return;
  }
  if (hasCutout) {
    settings.notch = true;
    settings.topToolbarNotchPadding = NOTCH_TOP_PADDING;
    settings.bottomToolbarNotchPadding = NOTCH_BOTTOM_PADDING;
  }
  if (IPHONES_WITHOUT_CUTOUT.includes(sources.deviceModel)) {
    settings.notch = false;
  }
  if (!settings.notch) {
    settings.topToolbarNotchPadding = STATUS_BAR_PADDING;
    settings.bottomToolbarNotchPadding = 0;
  }
  log({ message: '[Globals][setDevicePaddings] View settings:', data: { ...settings } });
}

/**
 * The CSS custom properties of the phone layout for the page's toolbars: the toolbar heights
 * with the notch paddings added, and the room left for the content container.
 */
export function viewProperties(
  settings: ViewSettings,
  options: InitViewOptions = {},
): Record<string, string> {
  const top = settings.topToolbarNotchPadding;
  const bottom = settings.bottomToolbarNotchPadding;
  // A top toolbar of 0 px means "the default"; a bottom bar of 0 px means "none".
  const topToolbar = options.topToolbarHeight || settings.topToolbarHeight;
  const bottomToolbar =
    typeof options.bottomToolbarHeight === 'number'
      ? options.bottomToolbarHeight
      : settings.bottomToolbarHeight;
  const bottomCustomToolbar =
    typeof options.bottomCustomToolbar === 'number'
      ? options.bottomCustomToolbar
      : settings.bottomCustomToolbar;
  const footer = typeof options.footer === 'boolean' ? options.footer : true;
  const subtracted = top + topToolbar + bottom + bottomToolbar;
  const subtractedWithCustomToolbar = top + topToolbar + bottom + bottomCustomToolbar;
  const popupSubtracted = top + settings.topToolbarHeight + bottom;
  return {
    '--top-toolbar-height': px(top + topToolbar),
    '--top-toolbar-notch-padding': px(top),
    '--bottom-toolbar-height': px(bottom + bottomToolbar),
    '--bottom-custom-toolbar-height': px(bottom + bottomCustomToolbar),
    '--bottom-toolbar-notch-padding': px(bottom),
    '--bottom-toolbar-display': footer ? 'block' : 'none',
    '--height-to-subtract-from-app-container': px(subtracted),
    '--app-container-height': containerHeight(subtracted),
    '--app-container-height-bottom-custom-toolbar': containerHeight(subtractedWithCustomToolbar),
    '--popup-app-container-height': containerHeight(popupSubtracted),
    '--default-top-toolbar-height': px(top + settings.topToolbarHeight),
  };
}

/** Writes `viewProperties` on the root element and logs what it subtracted. */
export function initView(
  root: HTMLElement,
  settings: ViewSettings,
  options: InitViewOptions,
  log: (record: LogRecord) => void,
): void {
  const properties = viewProperties(settings, options);
  for (const [name, value] of Object.entries(properties)) {
    root.style.setProperty(name, value);
  }
  log({
    message: '[initView]:',
    data: {
      heightsToSubtract: {
        appContainer: properties['--height-to-subtract-from-app-container'],
        withBottomCustomToolbar: properties['--app-container-height-bottom-custom-toolbar'],
        popup: properties['--popup-app-container-height'],
      },
      topToolbarHeight: properties['--top-toolbar-height'],
      bottomToolbarHeight: properties['--bottom-toolbar-height'],
      viewSettings: { ...settings },
    },
    level: 'debug',
  });
}

/** The window height in px (the outer height where the inner one reads 0). */
export function windowHeight(win: Window, isIosPhoneApp: boolean): number {
  const height = win.innerHeight || win.outerHeight;
  return isIosPhoneApp ? height - IOS_STATUS_BAR_HEIGHT : height;
}

function px(value: number): string {
  return `${Math.round(value)}px`;
}

function containerHeight(subtracted: number): string {
  return `calc(100% - ${px(subtracted)})`;
}
