import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';
import { providePlatformSettings } from '../app/core/settings/app-settings';
import { PhoneKind, provideBrowserPlatform } from '../app/platform/platform.providers';
import { providePhoneDoubles } from '../app/platform/phone-doubles';
import { RecordingVideoPlayers, VideoPlayers } from '../app/platform/video-player';
import { provideShellDialogs } from '../app/shell/dialogs/shell-dialog-port';

/** Providers for a service test: the browser platform, or the phone doubles of `phone`. */
export function provideTestPlatform(phone?: PhoneKind): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    provideHttpClient(),
    provideHttpClientTesting(),
    CookieService,
    provideTranslateService(),
    ...provideBrowserPlatform(),
    ...(phone ? providePhoneDoubles(phone) : []),
    // Unit tests never load the streaming library: a page with a player gets recording ones.
    { provide: VideoPlayers, useValue: new RecordingVideoPlayers() },
    ...provideAppWiring(),
  ];
}

/** What the composition root wires between the layers: settings below, dialogs from above. */
export function provideAppWiring(): Provider[] {
  return [providePlatformSettings(), ...provideShellDialogs()];
}
