/*
 * Binds the platform layer's abstract classes to the implementations used in a browser.
 * Application code injects the abstract class, so replacing an entry changes the behaviour without
 * touching its users. `BrowserRealtimeMessaging` also injects `PLATFORM_SETTINGS`, which is not in
 * this list: the application has to provide it, or creating that service fails.
 */
import { Provider } from '@angular/core';
import { AppIconBadge, MissingAppIconBadge } from './app-badge';
import { BrowserCallSound, CallSound } from './call-sound';
import { CodeUpdates, MissingCodeUpdates } from './code-updates';
import { BrowserPhoneCalendar, PhoneCalendar } from './calendar';
import { BrowserDeviceInfo, DeviceInfoPort } from './device-info';
import { BrowserDisplayCutout, DisplayCutout } from './display-cutout';
import { BrowserErrorReports, ErrorReports } from './error-reports';
import { BrowserInAppBrowser, InAppBrowser } from './in-app-browser';
import { BrowserNativeBridge, NativeBridge } from './native-bridge';
import { MissingNativeConfirm, NativeConfirm } from './native-confirm';
import { MissingNativeStore, NativeKeyValueStore } from './native-store';
import { BrowserPhoneUi, PhoneUi } from './phone-ui';
import { MissingPhoneSettings, PhoneSettings } from './phone-settings';
import { MissingPushPlugin, PushPlugin } from './push';
import { MissingQrScanner, QrScanner } from './qr-scanner';
import { BrowserRealtimeMessaging, RealtimeMessaging } from './realtime';
import { MissingRuntimePermissions, RuntimePermissions } from './runtime-permissions';
import { BrowserMediaDeviceAccess, MediaDeviceAccess } from './media-devices';
import { VideoCalling } from './video-call';
import { BrowserVideoCalling } from './video-call.browser';
import { VideoJsPlayers, VideoPlayers } from './video-player';
import { BrowserSaveFile, SaveFile } from './save-file';

/** The platform layer of a plain browser. */
export function provideBrowserPlatform(): Provider[] {
  // `useClass` leaves creation to the injector, which builds an instance on first request and then
  // reuses it. The absent features do not all answer alike: the native store rejects, the QR
  // scanner's `scan` throws at once, the confirmation resolves with -1 and the push plug-in
  // returns a silent connection. Callers therefore test the presence flags first.
  return [
    { provide: NativeBridge, useClass: BrowserNativeBridge },
    { provide: NativeKeyValueStore, useClass: MissingNativeStore },
    { provide: DeviceInfoPort, useClass: BrowserDeviceInfo },
    { provide: DisplayCutout, useClass: BrowserDisplayCutout },
    { provide: PhoneUi, useClass: BrowserPhoneUi },
    { provide: InAppBrowser, useClass: BrowserInAppBrowser },
    { provide: RealtimeMessaging, useClass: BrowserRealtimeMessaging },
    { provide: ErrorReports, useClass: BrowserErrorReports },
    { provide: CodeUpdates, useClass: MissingCodeUpdates },
    { provide: PushPlugin, useClass: MissingPushPlugin },
    { provide: CallSound, useClass: BrowserCallSound },
    { provide: PhoneCalendar, useClass: BrowserPhoneCalendar },
    { provide: QrScanner, useClass: MissingQrScanner },
    { provide: PhoneSettings, useClass: MissingPhoneSettings },
    { provide: VideoPlayers, useClass: VideoJsPlayers },
    { provide: AppIconBadge, useClass: MissingAppIconBadge },
    { provide: NativeConfirm, useClass: MissingNativeConfirm },
    { provide: MediaDeviceAccess, useClass: BrowserMediaDeviceAccess },
    { provide: VideoCalling, useClass: BrowserVideoCalling },
    { provide: RuntimePermissions, useClass: MissingRuntimePermissions },
    { provide: SaveFile, useClass: BrowserSaveFile },
  ];
}

/**
 * `providePhoneDoubles` compares only with 'ios' in its own choices, so a further kind added here
 * would silently get the Android values there.
 */
export type PhoneKind = 'ios' | 'android';
