import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';

const PIET_PAGE = '/e/101/f/3/p/216';

describe('new appointment', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'new-appointment' });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });

  /** Event 101 signed in, on a page of its own browser context. */
  async function openEvent(account: typeof ATTENDEE, width: number, route = '/e/101') {
    const { page } = await suite.open({ route, width, height: 800 });
    await waitForLoaded(page);
    await signIn(page, account);
    // The reload loads the route afresh with the account already signed in. The wait after it asks
    // only that the element is in the DOM, not that it is visible.
    await page.reload();
    await page.locator('app-event').waitFor({ state: 'attached' });
    return page;
  }
  // A locator is resolved anew at each use, so one kept in a variable still works after the dialog
  // has been closed and opened again.
  const dialog = (page: Page) => page.locator('appointment-edit');
  // The list is rebuilt from the recorded requests at each call, so index 1 is the second
  // appointment posted. Refused requests are included as well.
  const creations = () =>
    suite.standIn.control.requests
      .filter(
        (r) => r.listener === 'labs' && r.method === 'POST' && r.path.endsWith('/appointments'),
      )
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);

  async function openDialog(page: Page): Promise<void> {
    await page.locator('person-detail .appointment-button').click();
    await dialog(page).locator('.create-button').waitFor();
  }

  it('asks the press user in person at an arranged place, then virtually in Tokyo time', async () => {
    const piet = await openEvent(PRESS, 1200);
    // The button is waited for first; otherwise a missing badge could just mean that the toolbar
    // is not there yet.
    await piet.locator('#appointments-button').waitFor();
    assert.equal(await piet.locator('#appointments-button .badge').count(), 0);

    const dana = await openEvent(ATTENDEE, 1200, PIET_PAGE);
    await dana.locator('person-detail .name').filter({ hasText: 'Piet Jansen' }).waitFor();
    await openDialog(dana);
    const edit = dialog(dana);
    assert.equal(await edit.locator('.type-option.is-chosen').innerText(), 'In person');
    await shot(dana, 'edit-1200.png');

    await edit.locator('.location-box').click();
    await edit.locator('.day-label').waitFor();
    // The days come in the service's order, not by date.
    assert.equal(await edit.locator('.day-label').innerText(), 'Wednesday 17 June');
    // Wednesday 17 June is first in the list, so there is no way back from it, and the next day is
    // the earlier Tuesday 16 June.
    assert.ok(await edit.locator('.previous-day').isDisabled());
    await edit.locator('.next-day').click();
    // allInnerTexts does not wait, so the new day's label must be there before the slot times are
    // read.
    await edit.locator('.day-label').filter({ hasText: 'Tuesday 16 June' }).waitFor();
    assert.deepEqual(await edit.locator('.slot-time').allInnerTexts(), [
      '10:00 - 10:30',
      '11:00 - 11:30',
    ]);
    assert.equal(await edit.locator('.slot-row').first().locator('.location-card').count(), 4);
    await shot(dana, 'location-1200.png');
    const card = edit.locator('.slot-row').first().locator('.location-card').first();
    // The name is read before the click, to be compared with the place the form shows afterwards.
    const place = await card.locator('.card-name').innerText();
    await card.click();
    await edit.locator('.location-name').filter({ hasText: place }).waitFor();
    assert.equal(await edit.locator('.location-time').innerText(), 'Tuesday 16 June 10:00 - 10:30');
    await edit.locator('.create-button').click();
    await edit.locator('.success-page').waitFor();
    await shot(dana, 'success-1200.png');
    // Piet's page is not reloaded, so the badge has to rise on a page that is already open.
    await piet.locator('#appointments-button .badge').filter({ hasText: '1' }).waitFor();
    const [atPlace] = creations();
    // The body has exactly these keys, in this order. It holds no times, as the chosen slot is
    // named by its id, and the participant is 2, not the 216 of the page's address.
    assert.deepEqual(Object.keys(atPlace), ['type', 'participants', 'public', 'locationslotId']);
    assert.deepEqual(atPlace['participants'], [2]);

    await edit.locator('.success-page button').click();
    await edit.waitFor({ state: 'detached' });
    await openDialog(dana);
    await edit.locator('.type-option').filter({ hasText: 'Virtual' }).click();
    await edit.locator('#appointment-start-date').fill('2030-05-03');
    await edit.locator('input[type=time]').first().fill('01:00');
    // The zone is chosen after the time, and the typed 01:00 stays as it is and is then taken as
    // Tokyo time.
    await edit.locator('.zone-select').click();
    await dana.keyboard.type('Asia/Tokyo');
    await dana
      .locator('.ng-dropdown-panel .ng-option')
      .filter({ hasText: 'Asia/Tokyo' })
      .first()
      .click();
    await edit.locator('.zone-select .ng-value').filter({ hasText: 'Asia/Tokyo' }).waitFor();
    await shot(dana, 'virtual-1200.png');
    await edit.locator('.create-button').click();
    await edit.locator('.success-page').waitFor();
    await piet.locator('#appointments-button .badge').filter({ hasText: '2' }).waitFor();
    const virtual = creations()[1];
    // Tokyo is nine hours ahead of UTC, so 01:00 on 3 May is 16:00 on 2 May. No end was typed: the
    // form set it half an hour after the start.
    assert.deepEqual(
      [virtual['type'], virtual['fromTimezone'], virtual['startTime'], virtual['endTime']],
      ['virtual', 'Asia/Tokyo', '2030-05-02T16:00:00Z', '2030-05-02T16:30:00Z'],
    );
  });

  it('at 400 px: full width with "close", only the type the event fixes, the refusal shown', async () => {
    const { events } = suite.standIn.context;
    const settings = events.details(101).settings as Record<string, unknown>;
    // The current settings are spread into the change so that the others are sent along with the
    // altered one.
    events.apply(101, [
      {
        op: 'details',
        changes: { settings: { ...settings, appointmentsAllowMeetingType: 'virtual' } },
      },
    ]);
    const dana = await openEvent(ATTENDEE, 400, PIET_PAGE);
    await dana.locator('person-detail .name').filter({ hasText: 'Piet Jansen' }).waitFor();
    await openDialog(dana);
    const edit = dialog(dana);
    assert.deepEqual(await edit.locator('.type-option').allInnerTexts(), ['Virtual']);
    assert.equal(await edit.locator('popup-close').innerText(), 'Close');
    const width = await edit.evaluate((node) => node.getBoundingClientRect().width);
    assert.ok(width >= 390, `dialog ${width} px wide`);
    await edit.locator('#appointment-start-date').fill('2030-05-03');
    await edit.locator('input[type=time]').first().fill('10:00');
    await edit.locator('input[type=time]').nth(1).fill('09:00');
    // The end time before the start moved the start half an hour before it.
    assert.equal(await edit.locator('input[type=time]').first().inputValue(), '08:30');
    // Half an hour after 23:45 is 00:15, but the date stays the same, so the end now lies before
    // the start and the appointment is refused.
    await edit.locator('input[type=time]').first().fill('23:45');
    assert.equal(await edit.locator('input[type=time]').nth(1).inputValue(), '00:15');
    await edit.locator('.create-button').click();
    await edit
      .locator('.submit-error')
      .filter({ hasText: 'The appointment must end after it starts.' })
      .waitFor();
    await shot(dana, 'refused-400.png');
    // One request was posted, so the refusal came after sending. The button must stay usable for
    // another try.
    assert.equal(creations().length, 1);
    assert.ok(await edit.locator('.create-button').isEnabled());
  });
});
