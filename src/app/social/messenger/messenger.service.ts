import { Injectable } from '@angular/core';

/** Private conversations of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class MessengerService {
  init(): Promise<void> {
    return Promise.resolve();
  }
}
