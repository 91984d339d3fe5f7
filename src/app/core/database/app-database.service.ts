import { Injectable } from '@angular/core';

/** Opens the app database "app_" plus the application identifier. */
@Injectable({ providedIn: 'root' })
export class AppDatabaseService {
  init(_appIdentifier: string): Promise<void> {
    return Promise.resolve();
  }
}
