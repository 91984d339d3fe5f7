/*
 * Checks the age texts against a clock the tests move by hand: the ticker runs while a hold is
 * open, and a language change alters the wording.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AGE_TICK_MS, RelativeAgeService } from './relative-age.service';

afterEach(() => vi.useRealTimers());

describe('RelativeAgeService', () => {
  const setUp = () => {
    // Faked before the service is injected, because its `now` signal takes the time when it is
    // built.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(Date.parse('2026-06-16T12:00:00Z'));
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    return TestBed.inject(RelativeAgeService);
  };

  it('reads service times as UTC and moves on while held, not after the last release', () => {
    const ages = setUp();
    const release = ages.hold();
    expect(ages.age('2026-06-16 11:58:00')).toBe('2 minutes ago');
    // Three ticks are 90 s, so the age is 3.5 minutes, rounded to 4.
    vi.advanceTimersByTime(3 * AGE_TICK_MS);
    expect(ages.age('2026-06-16 11:58:00')).toBe('4 minutes ago');
    release();
    const lastTick = ages.now();
    vi.advanceTimersByTime(10 * AGE_TICK_MS);
    expect(ages.now(), 'no ticks without a holder').toBe(lastTick);
    // The clock stands at 12:06:30, so this time lies 160 s ahead and is measured as if it were
    // now.
    expect(ages.age('2026-06-16 12:09:10'), 'ahead of the device').toBe('a few seconds ago');
    expect(ages.age('')).toBe('');
    expect(ages.age('not a time')).toBe('');
  });

  it('speaks the interface language; of two quick changes the newest holds', async () => {
    const ages = setUp();
    const translate = TestBed.inject(TranslateService);
    translate.use('de-DE');
    // Whichever locale loads first, the request counter drops the German one.
    translate.use('nl-NL');
    await vi.waitFor(() => expect(ages.age('2026-06-16 10:00:00')).toBe('2 uur geleden'));
    translate.use('de-DE');
    await vi.waitFor(() => expect(ages.age('2026-06-16 10:00:00')).toBe('vor 2 Stunden'));
  });
});
