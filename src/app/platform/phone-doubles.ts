/*
 * Builds the provider list that swaps most of the browser's platform layer for doubles a test can
 * script and inspect. `kind` decides the bridge's web-view flag, the device info, the cutout, the
 * installed code package and the calendar; the other doubles are the same for both phones.
 * `RealtimeMessaging`, `ErrorReports` and `VideoPlayers` are not replaced, so whatever was
 * provided for them earlier stays in force. A test reaches a double by injecting its abstract
 * class.
 */
import { Provider } from '@angular/core';
import { CallSound, RecordingCallSound } from './call-sound';
import { CodeUpdates, ScriptedCodeUpdates } from './code-updates';
import { MemoryPhoneCalendar, PhoneCalendar } from './calendar';
import { DeviceInfoPort, FakeDeviceInfo } from './device-info';
import { DisplayCutout, FakeDisplayCutout } from './display-cutout';
import { InAppBrowser, RecordingInAppBrowser } from './in-app-browser';
import { FakeNativeBridge, NativeBridge } from './native-bridge';
import { MemoryNativeStore, NativeKeyValueStore } from './native-store';
import { PhoneUi, RecordingPhoneUi } from './phone-ui';
import { PhoneSettings, RecordingPhoneSettings } from './phone-settings';
import { MemoryPushPlugin, PushPlugin } from './push';
import { MemoryQrScanner, QrScanner } from './qr-scanner';
import { AppIconBadge, RecordingAppIconBadge } from './app-badge';
import { NativeConfirm, ScriptedNativeConfirm } from './native-confirm';
import { MediaDeviceAccess } from './media-devices';
import { MemoryMediaDevices } from './media-devices.memory';
import { VideoCalling } from './video-call';
import { MemoryVideoCalling } from './video-call.memory';
import type { PhoneKind } from './platform.providers';
import { RuntimePermissions, ScriptedRuntimePermissions } from './runtime-permissions';
import { MissingSaveFile, SaveFile } from './save-file';

// Apart from the browser's list: the shipped start-up never loads the doubles' code.

/**
 * In-memory doubles that make the application run as the phone application, for tests.
 * Later providers win, so these go after `provideBrowserPlatform`.
 */
export function providePhoneDoubles(kind: PhoneKind): Provider[] {
  // One media double serves both `MediaDeviceAccess` and `VideoCalling` below. With two instances,
  // a state set on the injected media devices would not be the one the video double was given.
  const media = new MemoryMediaDevices();
  // `useValue` with `new` creates the doubles while this function runs, so each call returns fresh
  // ones, for example a native store with no items. Reusing one returned array for several
  // injectors would share recorded calls and stored items between them. With 'android' the bridge
  // is present but not an iOS web view, and the code updates get null.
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
    { provide: MediaDeviceAccess, useValue: media },
    { provide: VideoCalling, useValue: new MemoryVideoCalling(undefined, media) },
    { provide: RuntimePermissions, useValue: new ScriptedRuntimePermissions() },
    { provide: SaveFile, useValue: new MissingSaveFile() },
  ];
}
