import { Injectable } from '@angular/core';

/** Keeps the one realtime connection. */
@Injectable({ providedIn: 'root' })
export class WebsocketsService {
  init(): Promise<void> {
    return Promise.resolve();
  }
}
