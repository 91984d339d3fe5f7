/*
 * Checks how favourite sessions are copied to the phone's calendar and cleared again, using the
 * __e2e hook inside the page and its phoneCalendar. The single test is one sequence: copy three
 * favourites, copy again with one removed, then log out and check the order of the deletions. The
 * ids stored under eventIdsSyncedToCalendar link these steps, as they must match the calendar's
 * entries after each copy and name what the logout deletes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { signIn } from './support/hook';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

interface Entry {
  id: string;
  title: string;
  location: string;
  notes: string;
  start: string;
  options: { calendarName: string; firstReminderMinutes: number; secondReminderMinutes: null };
}

/** Opens event 101 as the event frame does and marks these sessions as favourites. */
function openEventWithFavourites(page: Page, ids: number[]): Promise<void> {
  return page.evaluate(async (favourites) => {
    const hook = (window as any).__e2e;
    // The event has to be set and synced first, because the details and the program rows used
    // below are read from its database.
    await hook.eventData.setEvent(101);
    await hook.eventData.sync();
    const details = await hook.eventDatabase.db.key_values.get('details');
    hook.globals.currentEvent = { ...details, chosenLanguage: details.default_language };
    // Writes the flag on every row, so the given ids become the complete set. Calling it with 1001
    // and 1005 after three favourites therefore unmarks 1002.
    await hook.eventDatabase.db.program.toCollection().modify((row: any) => {
      row.favorite = favourites.includes(row.id);
    });
  }, ids);
}

function copyAndRead(page: Page): Promise<{ entries: Entry[]; stored: string[] }> {
  return page.evaluate(async () => {
    const hook = (window as any).__e2e;
    await hook.calendar.syncCalendar();
    // Turns each start into an ISO string in UTC, so the comparison doesn't depend on the time
    // zone of the machine.
    return {
      entries: hook.phoneCalendar.entryList.map((e: any) => ({
        ...e,
        start: e.start.toISOString(),
      })),
      stored: await hook.eventDatabase.db.key_values.get('eventIdsSyncedToCalendar'),
    };
  });
}

describe('phone-calendar copy of My Program', () => {
  const suite = setUpSuite({ freshStandInEachTest: true });

  it('iOS: copies the favourites, follows a removal, and logout deletes the entries before "calendarAccess"', async () => {
    const { page, context } = await suite.open({ phone: 'ios', width: 400 });
    await waitForLoaded(page);
    await signIn(page);
    await openEventWithFavourites(page, [1001, 1002, 1005]);

    // Reads the titles in the order of the ids, so the comparison below checks the order of the
    // entries as well as their names.
    const titles: string[] = await page.evaluate(() =>
      Promise.all(
        [1001, 1002, 1005].map(
          async (id) => (await (window as any).__e2e.eventDatabase.db.program.get(id)).title.en,
        ),
      ),
    );
    assert.equal(titles[0], 'Opening keynote: the port as an energy hub');

    const first = await copyAndRead(page);
    assert.deepEqual(
      first.entries.map((e) => e.title),
      titles,
    );
    const [keynote] = first.entries;
    assert.equal(keynote.location, 'Main Hall');
    assert.equal(keynote.start, '2026-06-16T07:00:00.000Z');
    assert.equal(
      keynote.notes,
      'Calendar entry added by event North Sea Harbour Week 2026 in the Harbourline Events app. \n' +
        'Among the speakers of this session: Ingrid V.',
    );
    assert.equal(keynote.options.calendarName, 'North Sea Harbour Week 2026');
    assert.equal(keynote.options.firstReminderMinutes, 10);
    assert.equal(keynote.options.secondReminderMinutes, null);
    assert.deepEqual(
      first.stored,
      first.entries.map((e) => e.id),
    );
    assert.equal(
      await page.evaluate(() => (window as any).__e2e.nativeStore.items.get('calendarAccess')),
      'allowed',
    );

    await openEventWithFavourites(page, [1001, 1005]);
    const second = await copyAndRead(page);
    assert.deepEqual(
      second.entries.map((e) => e.title),
      [first.entries[0].title, first.entries[2].title],
    );
    // No id survives the second copy, not even for the two sessions that stayed favourites: the
    // old entries are replaced by new ones, not updated.
    assert.ok(second.entries.every((e) => !first.stored.includes(e.id)));
    assert.deepEqual(
      second.stored,
      second.entries.map((e) => e.id),
    );

    // The page restarts at the end of the logout: the steps are reported as they happen.
    const steps: string[] = [];
    await page.exposeFunction('__e2eStep', (step: string) => steps.push(step));
    // Closing the browser context while the page restarts can hang Chromium: the test lets
    // the restarted page settle first.
    const restarted = page.waitForEvent('load', { timeout: 20000 });
    // Wraps both methods, bound to their objects, to report to the test. A deletion is reported
    // once done, so the number left is already lower, and a removal just before it happens.
    // Awaiting each report holds the logout until the test has it, which keeps the order exact and
    // loses no step to the restart.
    await page.evaluate(() => {
      const w = window as any;
      const { phoneCalendar, nativeStore } = w.__e2e;
      const deleteEntry = phoneCalendar.deleteEntry.bind(phoneCalendar);
      phoneCalendar.deleteEntry = async (id: string) => {
        await deleteEntry(id);
        await w.__e2eStep(`deleted ${id} (${phoneCalendar.entries.size} left)`);
      };
      const remove = nativeStore.remove.bind(nativeStore);
      nativeStore.remove = async (key: string) => {
        await w.__e2eStep(`removed ${key}`);
        return remove(key);
      };
      // The logout isn't awaited, since it ends by restarting the page and that would break off
      // this evaluate call.
      void w.__e2e.auth.logout();
    });
    await until('the logout to remove "calendarAccess"', () =>
      steps.includes('removed calendarAccess'),
    );
    // Other per-user items (a booth's hash) go in the same logout, in no order of their own.
    const calendarSteps = steps.filter(
      (step) =>
        step.startsWith('deleted') || ['removed kv-key', 'removed calendarAccess'].includes(step),
    );
    // With two entries stored, the counts run 1 and then 0. Both deletions have to come before the
    // two keys are removed.
    assert.deepEqual(calendarSteps, [
      `deleted ${second.stored[0]} (1 left)`,
      `deleted ${second.stored[1]} (0 left)`,
      'removed kv-key',
      'removed calendarAccess',
    ]);
    await restarted;
    await waitForLoaded(page);
    await page.waitForLoadState('networkidle');
    await context.close();
  });
});
