import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from '../settings/app-settings';
import type { AppConfig } from '../config/app-config';

/** The REST client: one member per endpoint, grouped as the service groups them. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  readonly app = {
    /** GET "/apps/lookup/{type}/{value}": the application configuration. Sent without X-APPID. */
    lookup: (type: string, value: string): Observable<AppConfig> =>
      this.http.get<AppConfig>(
        `${this.settings.apiUrl}/apps/lookup/${encodeURIComponent(type)}/${encodeURIComponent(value)}`,
      ),
  };
}
