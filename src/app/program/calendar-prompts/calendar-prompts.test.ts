/*
 * Renders the calendar card and the banner inside one host and checks how they react to bus
 * messages, clicks and stored access. Each test starts with setUp, which prepares platform and
 * storage, switches to fake timers and only then creates the host; the test moves the clock itself
 * from there. Card and banner hold no reference to each other: they meet through the message bus
 * and the stored "calendarAccess". The fixture is kept at module level so that it can be destroyed
 * after each test, before real timers return.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { MemoryPhoneCalendar, PhoneCalendar } from '../../platform/calendar';
import { PhoneSettings, type RecordingPhoneSettings } from '../../platform/phone-settings';
import type { PhoneKind } from '../../platform/platform.providers';
import { CalendarPrimerComponent } from './calendar-primer/calendar-primer.component';
import { NoCalAccessAlertComponent } from './no-cal-access-alert/no-cal-access-alert.component';

/** The two prompts as the schedule holds them in My Program. */
@Component({
  imports: [CalendarPrimerComponent, NoCalAccessAlertComponent],
  template: `<calendar-primer />
    @if (banner()) {
      <no-cal-access-alert [isSecondary]="false" />
    }`,
})
class PromptsHost {
  /**
   * Stays true here, so the banner component lives as long as the host and its own signals decide
   * whether anything is drawn.
   */
  readonly banner = signal(true);
}

let fixture: ComponentFixture<PromptsHost> | undefined;

/**
 * An undefined phone means a browser, with globals.platform false; without an access argument
 * nothing is stored beforehand.
 */
async function setUp(phone: PhoneKind | undefined, access?: string) {
  TestBed.configureTestingModule({ providers: provideTestPlatform(phone) });
  const globals = TestBed.inject(Globals);
  // Must come before the host is created, because the card copies the platform once, in its
  // constructor.
  globals.platform = phone ?? false;
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  TestBed.inject(EventDatabaseService).init(101);
  // Stored before the host exists, since the banner starts reading the value in its constructor.
  if (access) {
    await STORED_ITEMS.calendarAccess.write(globals, access);
  }
  const sent: AppMessage[] = [];
  globals.getMessages().subscribe((message) => sent.push(message));
  // Switched on after the storage write and before the card can start a timer, so its 200 and 300
  // ms delays run on the fake clock.
  vi.useFakeTimers();
  fixture = TestBed.createComponent(PromptsHost);
  fixture.autoDetectChanges();
  // Zero milliseconds move no clock but let waiting promises settle, here the banner's first read
  // of storage.
  await vi.advanceTimersByTimeAsync(0);
  const host: HTMLElement = fixture.nativeElement;
  // Renders before returning the host, so a query straight after a message sees the signals that
  // message changed.
  const view = () => {
    fixture!.detectChanges();
    return host;
  };
  // The click handlers are async; the zero advance lets their promise steps run before the test
  // looks at the result.
  const click = async (selector: string) => {
    (view().querySelector(selector) as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Gives an empty string both for a missing banner and for one that draws nothing.
  const bannerText = () => view().querySelector('no-cal-access-alert')?.textContent?.trim() ?? '';
  const stored = () => STORED_ITEMS.calendarAccess.read(globals);
  return { globals, view, click, bannerText, stored, sent, host };
}

afterEach(() => {
  // Destroying clears the card's pending timers, which has to happen while the fake clock that
  // made them is still installed.
  fixture?.destroy();
  fixture = undefined;
  vi.useRealTimers();
});

describe('calendar prompts in the phone application', () => {
  it('absent: the asking card, its backdrop after 200 ms and the card after 300 ms', async () => {
    const t = await setUp('android');
    t.globals.sendMessage({ action: 'show-calendar-primer' });
    // The card is in the page without any delay; the timers only add the "shown" classes.
    expect(t.view().querySelector('.primer-card')).not.toBeNull();
    // 199 ms plus 1 ms pins the backdrop to exactly 200 ms, and the further 100 ms bring the card
    // in at 300 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.view().querySelector('.primer-backdrop.shown')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.view().querySelector('.primer-backdrop.shown')).not.toBeNull();
    expect(t.view().querySelector('.primer-card.shown')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.view().querySelector('.primer-card.shown')).not.toBeNull();
    expect(t.view().textContent).toContain('sync_my_program_to_calendar');
  });

  it('"no_thanks": "skipped" stored and the skipped banner at once', async () => {
    const t = await setUp('ios');
    expect(t.bannerText()).toBe('');
    t.globals.sendMessage({ action: 'show-calendar-primer' });
    await vi.advanceTimersByTimeAsync(300);
    await t.click('.primer-button.secondary');
    expect(await t.stored()).toBe('skipped');
    expect(t.bannerText()).toBe('add_sessions_to_phone_calendar');
    // Skipping hides the card, which leaves the page only after the 200 ms hide delay.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.view().querySelector('.primer-card')).toBeNull();
    // Its tap brings the asking card back.
    await t.click('.calendar-banner.skipped');
    expect(t.bannerText()).toBe('');
    expect(t.view().querySelector('.primer-card')).not.toBeNull();
  });

  it('allow, then the phone refuses: the red banner; its cross hides it without a card', async () => {
    const t = await setUp('android');
    const calendar = TestBed.inject(PhoneCalendar) as MemoryPhoneCalendar;
    calendar.setPermission('ask-then-refuse');
    t.globals.sendMessage({ action: 'show-calendar-primer' });
    await vi.advanceTimersByTimeAsync(300);
    await t.click('.primer-button.primary');
    // The click does not wait for the whole calendar copy, so the stored refusal is polled for.
    await vi.waitFor(async () => expect(await t.stored()).toBe('denied'));
    expect(calendar.questions).toBe(1);
    expect(t.bannerText()).toBe('could_not_add_sessions');
    await vi.advanceTimersByTimeAsync(200);
    await t.click('.banner-close');
    expect(t.bannerText()).toBe('');
    // Closing by the cross sends no bus message, unlike a tap on the banner, so no card opens.
    expect(t.view().querySelector('.primer-card')).toBeNull();
  });

  it('the search hides and shows the banner; after "calendar-access-allowed" it never comes again', async () => {
    const t = await setUp('ios', 'skipped');
    expect(t.bannerText()).toBe('add_sessions_to_phone_calendar');
    t.globals.sendMessage({ action: 'hide-calendar-alert' });
    expect(t.bannerText()).toBe('');
    t.globals.sendMessage({ action: 'show-calendar-alert' });
    // Showing reads storage again and needs this turn; hiding above takes effect synchronously and
    // needs none.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.bannerText()).toBe('add_sessions_to_phone_calendar');
    t.globals.sendMessage({ action: 'calendar-access-allowed' });
    expect(t.bannerText()).toBe('');
    // The banner's subscription completed with the "allowed" message, which it still handled, so
    // neither of these two messages reaches it.
    t.globals.sendMessage({ action: 'calendar-access-denied' });
    t.globals.sendMessage({ action: 'show-calendar-alert' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.bannerText()).toBe('');
  });

  it.each<[PhoneKind, boolean, string]>([
    ['android', true, 'allow_in phone_settings > app_permissions > calendar > allow'],
    ['ios', false, 'allow_in phone_settings.'],
  ])(
    '%s re-allow card: near the top %s, "%s"; "go_to_settings" opens "application_details"',
    async (phone, nearTop, path) => {
      const t = await setUp(phone, 'denied');
      await t.click('.refused-line');
      await vi.advanceTimersByTimeAsync(300);
      const card = t.view().querySelector('.primer-card')!;
      expect(card.classList.contains('near-top')).toBe(nearTop);
      // Runs of whitespace from the template are collapsed first, so the path can be compared as
      // one line.
      expect(card.querySelector('.primer-text')!.textContent!.replace(/\s+/g, ' ')).toContain(path);
      await t.click('.primer-button.primary');
      expect((TestBed.inject(PhoneSettings) as RecordingPhoneSettings).opened).toEqual([
        'application_details',
      ]);
      // Opening the settings changes nothing in storage: access still counts as refused.
      expect(await t.stored()).toBe('denied');
    },
  );

  // The card sets its refused state from every request, and a missing accessDenied counts as
  // false.
  it('a plain request after a refused one shows the asking content again', async () => {
    const t = await setUp('ios');
    t.globals.sendMessage({ action: 'show-calendar-primer', accessDenied: true });
    expect(t.view().textContent).toContain('go_to_settings');
    t.globals.sendMessage({ action: 'show-calendar-primer' });
    expect(t.view().textContent).toContain('allow_calendar_permission');
  });
});

describe('calendar prompts in a browser', () => {
  // Without the plug-in both constructors return before subscribing, so even a stored "skipped"
  // draws no banner. The 500 ms exceed the card's longest delay of 300 ms.
  it('neither listens nor shows, and "calendarAccess" is never written', async () => {
    const t = await setUp(undefined, 'skipped');
    t.globals.sendMessage({ action: 'show-calendar-primer' });
    t.globals.sendMessage({ action: 'calendar-access-denied' });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.view().querySelector('.primer-card, .calendar-banner')).toBeNull();
    expect(await t.stored()).toBe('skipped');
  });
});
