import { NgZone, type AbstractType, type Injector, type Provider, type Type } from '@angular/core';
import { Globals } from '../app/core/globals/globals';
import { AuthService } from '../app/auth/auth.service';
import { ApiService } from '../app/core/api/api.service';
import { EventDatabaseService } from '../app/core/database/event-database.service';
import { EventDataService } from '../app/core/sync/event-data.service';
import { WebsocketsService } from '../app/core/realtime/websockets.service';
import { GrowlsService } from '../app/core/growls/growls.service';
import { I18nService } from '../app/shell/i18n/i18n.service';
import { CalendarService } from '../app/core/calendar/calendar.service';
import { PhoneCalendar } from '../app/platform/calendar';
import { NativeKeyValueStore } from '../app/platform/native-store';
import { PhoneKind, providePhoneDoubles } from '../app/platform/platform.providers';
import { PushPlugin } from '../app/platform/push';
import { DeviceService } from '../app/core/device/device.service';
import { PushService } from '../app/core/push/push.service';
import { ThemeService } from '../app/core/theme/theme.service';
import { openEvent } from './open-event';

/**
 * Test build only: an init script may ask for the phone doubles (`window.__e2ePlatform` =
 * "ios" or "android"), and selected services are put on `window.__e2e` for end-to-end checks
 * of services that have no screen yet. `openEvent(id)` stands in for the event frame's opening.
 */
interface E2eWindow extends Window {
  __e2ePlatform?: PhoneKind;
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
  growls: GrowlsService,
  /** Changes made inside `zone.run` are drawn as the application's own are. */
  zone: NgZone,
  i18n: I18nService,
  device: DeviceService,
  push: PushService,
  /** The push plug-in: the phone doubles' one reports tokens and notifications on demand. */
  pushPlugin: PushPlugin,
  theme: ThemeService,
  calendar: CalendarService,
  // With the phone doubles: the in-memory calendar and native store.
  phoneCalendar: PhoneCalendar,
  nativeStore: NativeKeyValueStore,
};

export const testHook = {
  providers(): Provider[] {
    const kind = (window as E2eWindow).__e2ePlatform;
    return kind ? providePhoneDoubles(kind) : [];
  },
  expose(injector: Injector): void {
    const exposed: Record<string, unknown> = {
      injector,
      // In the zone, as the event frame will run it: the screens draw what it sets.
      openEvent: (eventId: number | string) =>
        injector.get(NgZone).run(() => openEvent(injector, eventId)),
    };
    for (const [name, token] of Object.entries(EXPOSED)) {
      exposed[name] = injector.get(token);
    }
    (window as E2eWindow).__e2e = exposed;
  },
};
