/*
 * Checks the providers the application really starts with, not a list made for the test. Each test
 * configures the test module from appConfig and then injects what it needs, so a registration
 * dropped there shows up here.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MessengerService } from '../social/messenger/messenger.service';
import { NotificationsService } from '../social/notifications/notifications.service';
import { CalendarService } from './calendar/calendar.service';
import { DialogPort } from './dialogs/dialog-port';
import { appConfig } from './app.module';
import { LOGOUT_RESET } from './logout/logout-reset';

describe('the application wiring', () => {
  function configure() {
    // The HTTP testing provider must come after the application's own, because the last provider
    // of a token wins.
    TestBed.configureTestingModule({
      providers: [...appConfig.providers, provideHttpClientTesting()],
    });
  }

  it('registers the per-user caches of messages and notifications with the logout reset', async () => {
    configure();
    const messenger = TestBed.inject(MessengerService);
    const notifications = TestBed.inject(NotificationsService);
    // Both caches are filled first, so that the false values below show that the resets ran.
    messenger.conversations = [{ id: 1 } as never];
    notifications.lastNotifications = [{ id: 2 } as never];
    for (const reset of TestBed.inject(LOGOUT_RESET)) {
      await reset.resetForLogout();
    }
    expect([messenger.conversations, notifications.lastNotifications]).toEqual([false, false]);
  });

  it('registers the phone-calendar copy with the logout reset', () => {
    configure();
    // toContain compares by identity: the logout reset must hold the same instance that the
    // application injects.
    expect(TestBed.inject(LOGOUT_RESET)).toContain(TestBed.inject(CalendarService));
  });

  it("gives core the shell's dialogs", () => {
    configure();
    expect(TestBed.inject(DialogPort)).toBeInstanceOf(DialogPort);
  });
});
