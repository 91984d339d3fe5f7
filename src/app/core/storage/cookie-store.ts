import { Injectable, inject } from '@angular/core';
import { CookieService } from 'ngx-cookie-service';
import type { CookieStore } from './storage-items';
import { WindowRef } from '../globals/window-ref';

/**
 * Cookies of the application: path "/", SameSite=Strict, and Secure whenever the page is
 * served over https.
 */
@Injectable({ providedIn: 'root' })
export class AppCookieStore implements CookieStore {
  private readonly cookies = inject(CookieService);
  private readonly windowRef = inject(WindowRef);

  get(name: string): string {
    return this.cookies.get(name);
  }

  set(name: string, value: string, expires?: Date): void {
    this.cookies.set(name, value, {
      expires,
      path: '/',
      sameSite: 'Strict',
      secure: this.windowRef.nativeWindow.location.protocol === 'https:',
    });
  }

  delete(name: string): void {
    this.cookies.delete(name, '/');
  }

  /** Names of every cookie of the page. */
  names(): string[] {
    return Object.keys(this.cookies.getAll());
  }
}
