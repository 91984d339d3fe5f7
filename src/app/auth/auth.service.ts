import { Injectable } from '@angular/core';

/** Who is signed in, and every way in. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the login dialog on the view that fits the situation. */
  openModal(_view?: string): void {}

  /** Checks an event code or e-mail address; false when it is of no use. */
  processToken(_token: string, _type: string): Promise<any> {
    return Promise.resolve(false);
  }
}
