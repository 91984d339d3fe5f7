import { Provider } from '@angular/core';
import { AppIconBadge, MissingAppIconBadge, RecordingAppIconBadge } from './app-badge';
import { BrowserCallSound, CallSound, RecordingCallSound } from './call-sound';
import { CodeUpdates, MissingCodeUpdates, ScriptedCodeUpdates } from './code-updates';
import { BrowserPhoneCalendar, MemoryPhoneCalendar, PhoneCalendar } from './calendar';
import { BrowserDeviceInfo, DeviceInfoPort, FakeDeviceInfo } from './device-info';
import { BrowserDisplayCutout, DisplayCutout, FakeDisplayCutout } from './display-cutout';
import { BrowserErrorReports, ErrorReports } from './error-reports';
import { BrowserInAppBrowser, InAppBrowser, RecordingInAppBrowser } from './in-app-browser';
import { BrowserNativeBridge, FakeNativeBridge, NativeBridge } from './native-bridge';
import { MissingNativeConfirm, NativeConfirm, ScriptedNativeConfirm } from './native-confirm';
import { MemoryNativeStore, MissingNativeStore, NativeKeyValueStore } from './native-store';
import { BrowserPhoneUi, PhoneUi, RecordingPhoneUi } from './phone-ui';
import { MissingPhoneSettings, PhoneSettings, RecordingPhoneSettings } from './phone-settings';
import { MemoryPushPlugin, MissingPushPlugin, PushPlugin } from './push';
import { MemoryQrScanner, MissingQrScanner, QrScanner } from './qr-scanner';
import { BrowserRealtimeMessaging, RealtimeMessaging } from './realtime';
import { VideoJsPlayers, VideoPlayers } from './video-player';

/** The platform layer of a plain browser. */
export function provideBrowserPlatform(): Provider[] {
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
  ];
}

export type PhoneKind = 'ios' | 'android';

/**
 * In-memory doubles that make the application run as the phone application, for tests.
 * Later providers win, so these go after `provideBrowserPlatform`.
 */
export function providePhoneDoubles(kind: PhoneKind): Provider[] {
  return [
    { provide: NativeBridge, useValue: new FakeNativeBridge(true, kind === 'ios') },
    { provide: NativeKeyValueStore, useValue: new MemoryNativeStore() },
    {
      provide: DeviceInfoPort,
      useValue:
        kind === 'ios'
          ? new FakeDeviceInfo(
              'iPhone13,2',
              '17.4',
              'com.harbourline.demo',
              '6F1D2C3B-4A59-4E87-9B10-2C3D4E5F6A7B',
            )
          : new FakeDeviceInfo('Pixel 7', '14', 'com.harbourline.demo', '8c2e4a6b0d1f3957'),
    },
    // The iOS double's model has a notch.
    { provide: DisplayCutout, useValue: new FakeDisplayCutout(kind === 'ios') },
    { provide: PhoneUi, useValue: new RecordingPhoneUi() },
    { provide: InAppBrowser, useValue: new RecordingInAppBrowser() },
    // Only iOS receives over-the-air packages; its double runs one.
    {
      provide: CodeUpdates,
      useValue: new ScriptedCodeUpdates(
        kind === 'ios' ? { label: 'v4', description: '1.0.0 (4)', appVersion: '1.0.0' } : null,
      ),
    },
    { provide: PushPlugin, useValue: new MemoryPushPlugin() },
    { provide: CallSound, useValue: new RecordingCallSound() },
    { provide: PhoneCalendar, useValue: new MemoryPhoneCalendar(kind) },
    { provide: QrScanner, useValue: new MemoryQrScanner() },
    { provide: PhoneSettings, useValue: new RecordingPhoneSettings() },
    { provide: AppIconBadge, useValue: new RecordingAppIconBadge() },
    { provide: NativeConfirm, useValue: new ScriptedNativeConfirm() },
  ];
}
