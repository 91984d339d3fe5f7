import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';
import {
  PhoneKind,
  provideBrowserPlatform,
  providePhoneDoubles,
} from '../app/platform/platform.providers';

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
  ];
}
