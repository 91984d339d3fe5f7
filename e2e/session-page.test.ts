import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite, type Suite } from './support/suite';
import { quiet, until } from './support/wait';

/** The first day of event 101, before its first session, in the event's own zone. */
const EVENT_DAY = new Date('2026-06-16T08:00:00+02:00');
/**
 * A second place for the pictures, written by shot besides the suite's own folder. The path is
 * absolute, so it does not depend on where the tests are started.
 */
const SHOTS = '/work/shots/h26';

/** A browser in Amsterdam on the first event day, at that route, signed in as the attendee. */
async function openAsAttendee(suite: Suite, route: string, width = 1200): Promise<Page> {
  // With the zone fixed, local times read the same on any machine: EVENT_DAY is 8:00 in the page,
  // and the overlap message below can name 9:00 AM - 10:00 AM literally.
  const context = await suite.browser.newContext({
    viewport: { width, height: 800 },
    timezoneId: 'Europe/Amsterdam',
  });
  // The clock goes in before the page is opened, so the page's scripts see the event day from
  // their first line. A test can later move it on with page.clock.runFor.
  await context.clock.install({ time: EVENT_DAY });
  const { page } = await suite.open({ context, route });
  await waitForLoaded(page);
  await signIn(page, ATTENDEE);
  // The session page is loaded again with the sign-in already made, so what the tests see does not
  // depend on how a page opened signed out updates itself.
  await page.reload();
  // A visible title means the session's content is drawn. Callers can click at once without a wait
  // of their own.
  await page.locator('schedule-session .session-title').waitFor({ timeout: 15000 });
  return page;
}

/**
 * Finds a schedule row by part of its title. A locator is looked up again at each use, so a row
 * kept in a variable still works after the list is redrawn, as the booking test needs.
 */
const rowTitled = (page: Page, title: string) =>
  page.locator('schedule-component list-session', {
    has: page.locator('.title', { hasText: title }),
  });

/** Changes fields of a session of event 101 on the server, for the page's next read. */
const patchSession = (suite: Suite, id: number, changes: Record<string, unknown>) =>
  suite.standIn.context.events.apply(101, [{ op: 'patch', component: 'program', id, changes }]);

/**
 * Takes the picture twice, one after the other, so anything still moving could differ between the
 * two files. Call it once the page is at rest.
 */
const shot = async (suite: Suite, page: Page, name: string) => {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  await page.screenshot({ path: join(suite.shots, `${name}.png`) });
};

describe('the session page of event 101', () => {
  // The suite gets the same moment that openAsAttendee installs in the browser, so both are told
  // it is the first event day.
  const suite = setUpSuite({
    freshStandInEachTest: true,
    clock: EVENT_DAY,
    screenshots: 'session-page',
  });

  it('opens from the schedule, books a seat and cancels it at 1200 px', async () => {
    const page = await openAsAttendee(suite, '/e/101/f/1/s/1001');
    const row = rowTitled(page, 'Workshop: planning a shore-power rollout');
    // The click aims at the texts because the row also holds the My Program toggle, which is
    // checked further down.
    await row.locator('.texts').click();
    await until('the workshop page', async () =>
      (await page.locator('.session-title').textContent())?.includes('shore-power'),
    );
    assert.match(page.url(), /#\/e\/101\/f\/1\/s\/1007$/);
    // The schedule's width as a share of its parent's inner width, measured in the page. With a
    // parent 1200 px wide, a schedule of 360 px gives 0.3.
    const scheduleShare = () =>
      page.evaluate(() => {
        const schedule = document.querySelector('schedule-component')!;
        return schedule.getBoundingClientRect().width / schedule.parentElement!.clientWidth;
      });
    // Polled, since the width may still be changing after the click. The tolerance lets rounding
    // and a narrow border pass: for a parent of 1200 px, anything between 348 and 372 px will do.
    await until('the narrow schedule', async () => Math.abs((await scheduleShare()) - 0.3) < 0.01);
    await until('the row marked', () =>
      row.evaluate((element) => element.classList.contains('active-session')),
    );
    // Asks the server, not the page, which rooms its realtime clients are in. The wait ends once
    // one client has joined the room of the session just opened.
    await until('room s1007 joined', async () => {
      const clients = await (await fetch(`${suite.standIn.url}/__control/realtime/clients`)).json();
      return clients.some((client: { rooms: string[] }) => client.rooms.includes('s1007'));
    });
    // Moves the page's clock 31 s on and fires the timers due in that span, so the test need not
    // sit through the time before the view is reported.
    await page.clock.runFor(31000);
    // Filters by kind as well as by id, because an id alone does not say that the entry belongs to
    // a session.
    const views = () =>
      suite.standIn.context.pageViews
        .entries()
        .filter((entry) => entry.object === 'session' && entry.objectId === 1007);
    // A length of 0 counts as not yet, so this waits for the first view. The equality after it
    // then fails if the session was counted twice by that time.
    await until('the page view', () => views().length);
    assert.equal(views().length, 1);
    // The count before booking. The same text is expected again after the cancellation, which
    // shows that the seat was given back.
    assert.equal(await page.locator('.seat-count').textContent(), '12 spots left');

    await page.locator('.booking-button').click();
    const dialog = page.locator('.modal-dialog');
    await until('the success dialog', async () =>
      (await dialog.locator('.dialog-message').textContent())?.includes('added to your program'),
    );
    // The dialog cuts long titles: 29 characters of the title and three dots, 32 in total.
    assert.equal(
      await dialog.locator('.dialog-title').textContent(),
      'Workshop: planning a shore-po...',
    );
    await shot(suite, page, 'booked-1200');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    const icon = row.locator('.my-program-icon');
    // The row lies in the schedule, apart from the session page, so this shows that a booking made
    // on one reaches the other.
    await until(
      'the row in My Program',
      async () => (await icon.getAttribute('aria-pressed')) === 'true',
    );
    // The computed colour shows that the style really applies to the pressed icon. Browsers report
    // it in rgb form, however the stylesheet writes it.
    assert.equal(
      await icon.evaluate((element) => getComputedStyle(element).color),
      'rgb(255, 165, 0)',
    );
    assert.equal(
      (await page.locator('.booking-button').textContent())?.trim(),
      'Cancel your registration',
    );
    assert.ok(suite.standIn.context.events.myProgram(101, 1).includes(1007));

    // The same button now cancels, as its text checked above says, and a question has to be
    // answered with Yes first.
    await page.locator('.booking-button').click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The button's old text marks the end of the cancellation. Reading the seat count before that
    // could still find the booked state.
    await until('the seat given back', async () =>
      (await page.locator('.booking-button').textContent())?.includes('Register for session'),
    );
    assert.equal(await page.locator('.seat-count').textContent(), '12 spots left');
    await shot(suite, page, 'cancelled-1200');
    await page.context().close();
  });

  it('refuses an overlapping booking as the organiser asks, and asks first when allowed', async () => {
    const page = await openAsAttendee(suite, '/e/101/f/1/s/1261');
    // The schedule's My Program refresh marks the attendee's sessions; here the keynote.
    await page.evaluate(() =>
      (window as any).__e2e.eventDatabase.db.program.update(1001, { favorite: true }),
    );
    // The favourite was written into the page's own database, not on the server. It is what makes
    // session 1261 overlap with something: the message below names session 1001, the keynote.
    await page.locator('.booking-button').click();
    const dialog = page.locator('.modal-dialog');
    await until('the refusal', async () =>
      (await dialog.locator('.dialog-message').textContent())?.includes(
        'disabled by the organiser',
      ),
    );
    // Anchored at the start and open at the end, as the organiser's part was matched above. The
    // other title is cut like the dialog title in the booking test: "Opening keynote: the port as
    // " is 29 characters, then three dots.
    assert.match(
      (await dialog.locator('.dialog-message').textContent())!,
      /^This session overlaps in My Program with Opening keynote: the port as \.\.\. on Jun 16 · 9:00 AM - 10:00 AM\. /,
    );
    await shot(suite, page, 'overlap-refused-1200');
    await dialog.getByRole('button', { name: 'OK' }).click();

    const settings = suite.standIn.context.events.details(101)['settings'] as object;
    // The present settings are sent along with the one changed flag, so the outcome does not
    // depend on whether the server merges the settings object or replaces it.
    await fetch(`${suite.standIn.url}/__control/events/101/changes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([
        {
          op: 'details',
          changes: { settings: { ...settings, disableBookingOverlappingSessions: false } },
        },
      ]),
    });
    // The page has to take over the changed setting before the next click, or that click could
    // still be answered under the old one.
    await page.evaluate(() => (window as any).__e2e.eventData.sync());
    await page.locator('.booking-button').click();
    await until('the question', async () =>
      (await dialog.locator('.dialog-message').textContent())?.endsWith(
        'Are you sure you want to book for this session?',
      ),
    );
    await shot(suite, page, 'overlap-question-1200');
    await dialog.getByRole('button', { name: 'No' }).click();
    // A request that must not happen gives nothing to wait for, so the page is first left to fall
    // quiet. The count of 0 then covers both attempts, the refused one and the one answered with
    // No.
    await quiet(page);
    assert.equal(suite.standIn.control.find('/v1/events/101/sessions/1261/bookings').length, 0);
    await page.context().close();
  });

  it('never runs the description’s script, handlers or script links; a web-edition link opens inside', async () => {
    patchSession(suite, 1266, {
      description: {
        en:
          (suite.standIn.context.events.session(101, 1266)!['description'] as { en: string }).en +
          `<p><a id="web-edition-link" href="${suite.standIn.url}/#/e/101/f/1/s/1003">Straddle carriers</a></p>`,
      },
    });
    const page = await openAsAttendee(suite, '/e/101/f/1/s/1266');
    const description = page.locator('#session-description-id');
    // Waiting for a picture from the description proves that it has been drawn. Without this the
    // checks for missing elements could pass on an empty box.
    await description.locator('img[alt="Quay safety map"]').waitFor();
    // Its script address is gone: the link stays as text.
    await description.locator('a', { hasText: 'Run the checklist' }).click();
    // Read after the click on the link, so that its script would have had the chance to run. A
    // mark left undefined means that the code which sets it did not run.
    const ran = await page.evaluate(() => {
      const w = window as any;
      return [w.__descriptionScriptRan, w.__descriptionHandlerRan, w.__descriptionLinkRan];
    });
    assert.deepEqual(ran, [undefined, undefined, undefined]);
    // The elements and the attribute are gone from the page, not just without effect.
    assert.equal(await description.locator('script, iframe, [onerror]').count(), 0);
    // The counterpart to the removals: one paragraph keeps its style attribute, so ordinary
    // formatting gets through.
    assert.equal(await page.locator('#session-description-id p[style]').count(), 1);
    await shot(suite, page, 'description-1200');
    // Counted before the click and compared after it. A link opened in a new tab would raise the
    // number.
    const pages = page.context().pages().length;
    await page.locator('#web-edition-link').click();
    await until('the linked session inside the app', async () =>
      (await page.locator('.session-title').textContent())?.includes('Straddle carriers'),
    );
    assert.equal(page.context().pages().length, pages);
    await page.context().close();
  });

  it('a description that would cover the page stays in its box; the toolbar still takes taps', async () => {
    // Replaces the whole description. Unrestrained, the fixed block would fill the window above
    // everything with a lower z-index, and the style element would turn the page grey and hide the
    // toolbar.
    patchSession(suite, 1266, {
      description: {
        en:
          '<p>Quay safety</p>' +
          '<div id="cover" style="position: fixed; inset: 0; z-index: 99999; background: rgba(200, 0, 0, 0.4)">cover</div>' +
          '<style>body { filter: grayscale(1) } .top-toolbar { display: none }</style>',
      },
    });
    const page = await openAsAttendee(suite, '/e/101/f/1/s/1266');
    const cover = page.locator('#session-description-id #cover');
    await cover.waitFor();
    const [box, description] = await Promise.all([
      cover.boundingBox(),
      page.locator('#session-description-id').boundingBox(),
    ]);
    // Laid out against the window, the cover would be 800 px high. A box is null when its element
    // is not visible, and that fails the check too.
    assert.ok(box && description && box.height <= description.height, 'the cover stays inside');
    assert.equal(await page.locator('#session-description-id style').count(), 0);
    // A filter of none is what the browser reports where no rule sets one, so the description's
    // body rule has not taken effect.
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).filter), 'none');
    await shot(suite, page, 'description-cover-1200');
    const bell = page.locator('#notifications-button');
    // Asks the browser which element lies topmost at the button's centre. Using contains accepts
    // the button itself as well as an icon inside it, while a covering layer gives false.
    const hit = await bell.evaluate((button) => {
      const { x, y, width, height } = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(x + width / 2, y + height / 2));
    });
    assert.ok(hit, 'the bell is on top where it is drawn');
    await bell.click();
    await until('the notifications open', () =>
      page.evaluate(() => (window as any).__e2e.globals.sidebar.open),
    );
    await page.context().close();
  });

  it('goes to a child and back by the parent tab', async () => {
    const page = await openAsAttendee(suite, '/e/101/f/1/s/1002');
    await page.locator('.child-sessions list-session .texts').first().click();
    await until('the child', async () =>
      (await page.locator('.session-title').textContent())?.includes('Straddle carriers'),
    );
    const tab = page.locator('.parent-tab');
    assert.equal((await tab.textContent())?.trim(), 'Automation track');
    await shot(suite, page, 'child-1200');
    await tab.click();
    // Compared in full, unlike the child's title above, because the tab must lead back to the
    // track itself.
    await until(
      'the track again',
      async () => (await page.locator('.session-title').textContent()) === 'Automation track',
    );
    assert.match(page.url(), /\/s\/1002$/);
    await page.context().close();
  });

  it('plays embedded videos lowest order first and lies over the schedule at 400 px', async () => {
    const page = await openAsAttendee(suite, '/e/101/f/1/s/1267', 400);
    // The path shown inside the frame tells which video was embedded, here the one expected to
    // come first.
    const frame = page.frameLocator('.video-frame iframe');
    assert.equal(await frame.locator('#embed-path').textContent(), '/video/7632251');
    const box = await page.locator('schedule-session').boundingBox();
    // Starting at 0 and 400 px wide, the session fills the whole width of the window. If it were
    // not drawn, both values would be undefined and the comparison would fail.
    assert.deepEqual([box?.x, box?.width], [0, 400]);
    await shot(suite, page, 'videos-400');
    // Goes on to the workshop at the same narrow width for a picture of its booking part. The wait
    // for the button is the one check made there.
    await page.goto(`${suite.standIn.url}/#/e/101/f/1/s/1007`);
    await page.locator('.booking-button').waitFor();
    await shot(suite, page, 'booking-400');
    await page.context().close();
  });
});
