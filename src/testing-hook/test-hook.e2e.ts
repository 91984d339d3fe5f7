import { ScreenPreloads } from '../app/core/lazy/screen-preloads';
import {
  type AbstractType,
  ApplicationRef,
  EnvironmentInjector,
  type Injector,
  NgZone,
  type Provider,
  type Type,
} from '@angular/core';
import { Globals } from '../app/core/globals/globals';
import { AuthService } from '../app/auth/auth.service';
import { ApiService } from '../app/core/api/api.service';
import { EventDatabaseService } from '../app/core/database/event-database.service';
import { EventDataService } from '../app/core/sync/event-data.service';
import { WebsocketsService } from '../app/core/realtime/websockets.service';
import { I18nService } from '../app/shell/i18n/i18n.service';
import { CalendarService } from '../app/core/calendar/calendar.service';
import {
  MemoryPhoneCalendar,
  PhoneCalendar,
  type CalendarPermission,
} from '../app/platform/calendar';
import { PhoneSettings } from '../app/platform/phone-settings';
import { FavoriteFlagsService } from '../app/program/my-program/favorite-flags.service';
import { NativeKeyValueStore, SessionNativeStore } from '../app/platform/native-store';
import type { PhoneKind } from '../app/platform/platform.providers';
import { providePhoneDoubles } from '../app/platform/phone-doubles';
import { PushPlugin } from '../app/platform/push';
import { DeviceService } from '../app/core/device/device.service';
import { PushService } from '../app/core/push/push.service';
import { ThemeService } from '../app/core/theme/theme.service';
import { openEvent, watchProcessedEvents } from './open-event';
import { placeVideoChat, removeVideoChat, type VideoChatInputs } from './video-chat-host';
import { AppointmentsService } from '../app/booth/appointments/appointments.service';
import { NotificationsService } from '../app/social/notifications/notifications.service';
import { MessengerService } from '../app/social/messenger/messenger.service';
import { BroadcastsService } from '../app/social/broadcasts/broadcasts.service';
import { AppIconBadge } from '../app/platform/app-badge';
import { NativeConfirm } from '../app/platform/native-confirm';
import { GrowlsService } from '../app/core/growls/growls.service';
import { CallSound } from '../app/platform/call-sound';
import { AnalyticsService } from '../app/core/analytics/analytics.service';
import { AppDatabaseService } from '../app/core/database/app-database.service';
import { CodeUpdates } from '../app/platform/code-updates';
import { InAppBrowser } from '../app/platform/in-app-browser';
import { QrScanner } from '../app/platform/qr-scanner';
import { MediaDeviceAccess } from '../app/platform/media-devices';
import { VideoCalling } from '../app/platform/video-call';
import { VideoRoomService } from '../app/video/video-room.service';
import { VideoCallProbe } from './video-call-probe';
import { WallService } from '../app/social/wall/wall.service';

/**
 * Test build only: an init script may ask for the phone doubles (`window.__e2ePlatform` =
 * "ios" or "android"; `window.__e2eCalendarPermission` then sets how the calendar double answers
 * for its permission), and selected services are put on `window.__e2e` for end-to-end checks
 * of services that have no screen yet. `openEvent(id)` opens an event by its address and waits
 * for the event shell's decision.
 */
interface E2eWindow extends Window {
  __e2ePlatform?: PhoneKind;
  __e2eCalendarPermission?: CalendarPermission;
  __e2e?: Record<string, unknown>;
}

/** Services reachable from end-to-end tests, by name. */
const EXPOSED: Record<string, Type<unknown> | AbstractType<unknown>> = {
  globals: Globals,
  auth: AuthService,
  api: ApiService,
  eventData: EventDataService,
  eventDatabase: EventDatabaseService,
  websockets: WebsocketsService,
  i18n: I18nService,
  device: DeviceService,
  push: PushService,
  /** The push plug-in: the phone doubles' one reports tokens and notifications on demand. */
  pushPlugin: PushPlugin,
  theme: ThemeService,
  appointments: AppointmentsService,
  notifications: NotificationsService,
  messenger: MessengerService,
  broadcasts: BroadcastsService,
  /** The phone doubles' icon badge counts its clearings. */
  appBadge: AppIconBadge,
  /** The phone doubles' confirmation records its questions and answers scripted choices. */
  nativeConfirm: NativeConfirm,
  growls: GrowlsService,
  callSound: CallSound,
  analytics: AnalyticsService,
  appDatabase: AppDatabaseService,
  /** The phone doubles' update client plays scripted statuses and records restarts. */
  codeUpdates: CodeUpdates,
  /** The phone doubles' in-app browser records every link it opens. */
  inAppBrowser: InAppBrowser,
  /** Calls made through `zone.run` are followed by a redraw, as user input is. */
  zone: NgZone,
  /** `tick()` redraws at once, for tests whose paused clock holds Angular's own redraw timer. */
  appRef: ApplicationRef,
  calendar: CalendarService,
  // With the phone doubles: the in-memory calendar and native store.
  phoneCalendar: PhoneCalendar,
  nativeStore: NativeKeyValueStore,
  favoriteFlags: FavoriteFlagsService,
  /** The phone doubles' settings plug-in records the pages it opens. */
  phoneSettings: PhoneSettings,
  /** The phone doubles' scanner plug-in: a test makes the running scan read a text or fail. */
  qrScanner: QrScanner,
  /** The video-calling client: the mesh in a browser, the double with the phone doubles. */
  videoCalling: VideoCalling,
  mediaDevices: MediaDeviceAccess,
  videoRoom: VideoRoomService,
  /** The wall's linking, timed by the speed figures. */
  wall: WallService,
  /** `isSettled` once every screen's code that was asked for ahead has come. */
  preloads: ScreenPreloads,
};

/** How long a probe of the video-calling client waits for what it expects. */
const PROBE_PATIENCE_MS = 20000;

export const testHook = {
  providers(): Provider[] {
    const { __e2ePlatform: kind, __e2eCalendarPermission: permission } = window as E2eWindow;
    if (!kind) {
      return [];
    }
    const calendar = new MemoryPhoneCalendar(kind);
    calendar.setPermission(permission ?? 'granted');
    return [
      ...providePhoneDoubles(kind),
      { provide: PhoneCalendar, useValue: calendar },
      // The phone's store outlives a restart: here a reload of the page.
      { provide: NativeKeyValueStore, useValue: new SessionNativeStore(window.sessionStorage) },
    ];
  },
  expose(injector: Injector): void {
    watchProcessedEvents(injector);
    const exposed: Record<string, unknown> = {
      injector,
      openEvent: (eventId: number | string) =>
        injector.get(NgZone).run(() => openEvent(injector, eventId)),
      /**
       * Shows the booth call as its hosts do (the exhibitor page, the booth's call queue), from
       * its own chunk, and removes it when it reports `leaveRoom`; `videoChatLeft` then counts.
       */
      placeVideoChat: (inputs: VideoChatInputs) =>
        injector.get(NgZone).run(() =>
          placeVideoChat(injector.get(ApplicationRef), injector.get(EnvironmentInjector), inputs, {
            left: () => {
              exposed['videoChatLeft'] = ((exposed['videoChatLeft'] as number) ?? 0) + 1;
            },
          }),
        ),
      /** Removes the booth call without its leave, as a host page that goes does. */
      removeVideoChat: () => injector.get(NgZone).run(() => removeVideoChat()),
      /** A fresh probe of the video-calling client as `videoProbe`; the one before disconnects. */
      newVideoProbe: () => {
        void (exposed['videoProbe'] as VideoCallProbe | undefined)?.disconnect();
        exposed['videoProbe'] = new VideoCallProbe(
          injector.get(VideoCalling),
          injector.get(MediaDeviceAccess),
          PROBE_PATIENCE_MS,
        );
      },
    };
    for (const [name, token] of Object.entries(EXPOSED)) {
      exposed[name] = injector.get(token);
    }
    (window as E2eWindow).__e2e = exposed;
  },
};
