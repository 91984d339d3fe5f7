import { Injectable } from '@angular/core';

/** Colours of the application: the built-in theme and each event's own styling. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  changeTheme(_theme: string): void {}
}
