/*
 * Checks the attributes AppCookieStore puts on a cookie, with a fake window supplying the page's
 * protocol. The cookie service's `set` is mocked, so the test compares the arguments and writes no
 * cookie.
 */
import { TestBed } from '@angular/core/testing';
import { CookieService } from 'ngx-cookie-service';
import { describe, expect, it, vi } from 'vitest';
import { WindowRef } from '../globals/window-ref';
import { AppCookieStore } from './cookie-store';

describe('cookies of the application', () => {
  it.each([
    ['http:', false],
    ['https:', true],
  ])('on %s are SameSite=Strict, path "/", Secure %s', (protocol, secure) => {
    TestBed.configureTestingModule({
      providers: [
        CookieService,
        { provide: WindowRef, useValue: { nativeWindow: { location: { protocol } } } },
      ],
    });
    // The injector hands the store this same instance, so the spy sees the store's call.
    const cookies = TestBed.inject(CookieService);
    const set = vi.spyOn(cookies, 'set').mockImplementation(() => undefined);
    const expires = new Date(2030, 0, 1);
    TestBed.inject(AppCookieStore).set('deviceUuid', 'abc', expires);
    expect(set).toHaveBeenCalledWith('deviceUuid', 'abc', {
      expires,
      path: '/',
      sameSite: 'Strict',
      secure,
    });
  });
});
