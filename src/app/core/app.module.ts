import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  NgModule,
  importProvidersFrom,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, withHashLocation, withPreloading, withRouterConfig } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';
import { APPOINTMENTS_LOGOUT_RESET } from '../booth/appointments/appointments.service';
import { routes } from '../event/app.routes';
import { provideBrowserPlatform } from '../platform/platform.providers';
import { provideShellDialogs } from '../shell/dialogs/shell-dialog-port';
import { BROADCASTS_LOGOUT_RESET } from '../social/broadcasts/broadcasts.service';
import { MESSENGER_LOGOUT_RESET } from '../social/messenger/messenger.service';
import { NOTIFICATIONS_LOGOUT_RESET } from '../social/notifications/notifications.service';
import { CALENDAR_LOGOUT_RESET } from './calendar/calendar.service';
import { CoreModule } from './core.module';
import { IdlePreloading } from './lazy/screen-preloads';
import { providePlatformSettings } from './settings/app-settings';

/** The application module: the single instances and the modules every screen relies on. */
@NgModule({
  imports: [CoreModule],
  providers: [CookieService],
})
export class AppModule {}

/** Everything the application is bootstrapped with. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    importProvidersFrom(AppModule),
    provideHttpClient(withInterceptorsFromDi()),
    // Every screen is its own chunk, fetched once the first screen is drawn: the application
    // works offline.
    provideRouter(
      routes,
      withHashLocation(),
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
      withPreloading(IdlePreloading),
    ),
    provideBrowserPlatform(),
    providePlatformSettings(),
    provideShellDialogs(),
    // Per-user state that the logout reset clears.
    MESSENGER_LOGOUT_RESET,
    NOTIFICATIONS_LOGOUT_RESET,
    BROADCASTS_LOGOUT_RESET,
    CALENDAR_LOGOUT_RESET,
    APPOINTMENTS_LOGOUT_RESET,
    // The tables are built in and registered by I18nService: no loader, no fallback language.
    provideTranslateService(),
  ],
};
