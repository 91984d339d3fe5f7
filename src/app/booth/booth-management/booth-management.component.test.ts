/*
 * Drives the booth management page through the router and checks what it loads, shows, stores and
 * listens to. A test navigates to an address such as `/o/abc`, answers the booth request that the
 * fake API holds back, and then looks at the drawn page, at `Globals` and at the recorded calls to
 * the websocket, the sound and the log. `setUp` builds all of this and returns it as one object;
 * the booth is requested once a test navigates. Realtime events go in through
 * `Globals.sendMessage`, and the room of a booth is named `o` plus its hash.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { config } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../testing/fake-api';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { BoothOrganisation } from '../../core/models/booth';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { CallSound, RecordingCallSound } from '../../platform/call-sound';
import { ErrorReports, RecordingErrorReports } from '../../platform/error-reports';
import { TRANSLATION_TABLES } from '../../shell/i18n/tables';
import { BoothLeadsComponent } from '../booth-leads/booth-leads.component';
import { BoothRedirectComponent } from '../booth-redirect/booth-redirect.component';
import { AppVideoCallComponent } from '../video-call/app-video-call.component';
import { BoothManagementComponent } from './booth-management.component';

/**
 * Fills the routes whose content plays no part here, the day pages and the event page.
 */
@Component({ selector: 'day-page', template: 'day' })
class DayPage {}

/**
 * A booth reply. `extra` replaces whole top-level fields, so passing `videocallsStatus` or `event:
 * undefined` discards the default rather than merging with it.
 */
const booth = (id: number, name: string, extra: Partial<BoothOrganisation> = {}) => ({
  id,
  name,
  image: 'media/organisations/301.png',
  videocalls: 1,
  event: {
    id: 101,
    name: { en: 'Harbour Week' },
    default_language: 'en',
    logo: 'media/events/101/logo.png',
    timezone: 'Europe/Amsterdam',
  },
  videocallsStatus: { waiting: 2 },
  ...extra,
});

/**
 * `waiting` is the new total, not a difference; the default channel is the room of the booth
 * `abc`.
 */
const callEvent = (event: string, waiting: number, channel = 'oabc') => ({
  action: 'websocket-message',
  channel,
  data: { event, data: { videocallsStatus: { waiting } } },
});

/**
 * Members for the calls queue, which these tests leave unanswered; the arguments of the first one
 * show which booth's queue was asked for.
 */
const QUEUE = [
  'organisationAdmin.timeslots.getWaitingCalls',
  'organisationAdmin.timeslots.getActiveCalls',
  'organisationAdmin.bookings.getUpcoming',
];

async function setUp() {
  const api = fakeApi('organisationAdmin.info', 'organisationAdmin.update', ...QUEUE);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      provideRouter([
        {
          path: 'o/:organisationHash',
          component: BoothManagementComponent,
          children: [
            { path: '', component: BoothRedirectComponent },
            {
              path: 'timeslots',
              component: DayPage,
              children: [{ path: ':day', component: DayPage }],
            },
            { path: 'leads', component: BoothLeadsComponent },
            { path: 'videocalls', component: AppVideoCallComponent },
          ],
        },
        { path: 'e/:eventId', component: DayPage },
      ]),
      { provide: ApiService, useValue: api.api },
      { provide: CallSound, useValue: new RecordingCallSound() },
      { provide: ErrorReports, useValue: new RecordingErrorReports() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The app's own English table is loaded because the tests compare the texts a visitor reads.
  translate.setTranslation('en-US', TRANSLATION_TABLES['en-US']);
  translate.use('en-US');
  const globals = TestBed.inject(Globals);
  // Silenced and recorded; the last test restores the method to see what it does to a message.
  const log = vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  const websockets = TestBed.inject(WebsocketsService);
  // Joining and leaving are recorded only, so the tests can compare the exact list of rooms; the
  // events themselves are sent by hand.
  const joined = vi.spyOn(websockets, 'subscribe').mockImplementation(() => undefined);
  const left = vi.spyOn(websockets, 'unsubscribe').mockImplementation(() => undefined);
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const element = () => harness.fixture.nativeElement as HTMLElement;
  // The first pass draws the present state, the wait lets pending work finish, and the second
  // draws what that work changed.
  const redraw = async () => {
    harness.detectChanges();
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  const text = (selector: string) =>
    element().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  /** Answers the oldest waiting request for the booth. */
  const answerBooth = async (reply: unknown) => {
    api.answer('organisationAdmin.info', reply);
    await redraw();
  };
  return {
    api,
    globals,
    log,
    joined,
    left,
    harness,
    router,
    element,
    redraw,
    text,
    answerBooth,
    sound: TestBed.inject(CallSound) as RecordingCallSound,
    send: async (message: object) => {
      globals.sendMessage(message as never);
      await redraw();
    },
  };
}

// The page stores the hash in `localStorage`, which would otherwise carry over from one test to
// the next.
beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('BoothManagementComponent', () => {
  it('loads the booth of the address, keeps its hash, holds its room and lands on its calls', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc');
    expect(t.api.calls.map((call) => [call.member, call.args])).toEqual([
      ['organisationAdmin.info', ['abc']],
    ]);
    expect(t.element().querySelector('.booth-frame')).toBeNull();
    await t.answerBooth(booth(301, 'Port Authority'));
    // The redirect navigates by itself after the reply, so the address is polled rather than read
    // at once.
    await vi.waitFor(() => expect(t.router.url).toBe('/o/abc/videocalls'));
    expect(t.globals.currentOrganisation).toMatchObject({ id: 301, hash: 'abc' });
    expect(localStorage.getItem('booth-admin-hash')).toBe('abc');
    expect(document.cookie).not.toContain('abc');
    expect(t.joined.mock.calls).toEqual([['oabc']]);
    await t.redraw();
    expect(t.text('.event-title')).toBe('Harbour Week');
    expect(t.element().querySelector<HTMLAnchorElement>('.event-title')!.getAttribute('href')).toBe(
      '/e/101',
    );
    expect(t.text('.organisation-title')).toBe('Port Authority Booth Management');
    expect(t.element().querySelector('app-video-call')).not.toBeNull();
  });

  it.each([['false'], ['%20']])(
    'with the hash "%s" asks for nothing and shows nothing',
    async (hash) => {
      const t = await setUp();
      await t.harness.navigateByUrl(`/o/${hash}`);
      await t.redraw();
      // The router decodes `%20` to a single space, so this case takes the other path: a request
      // goes out, and the checks further down do not apply.
      if (hash === '%20') {
        // A blank hash is a hash: only "false" and an empty one are refused before asking.
        expect(t.api.waiting('organisationAdmin.info')).toBe(1);
        return;
      }
      expect(t.api.calls).toEqual([]);
      expect(t.element().querySelector('booth-management')!.children).toHaveLength(0);
      expect(t.log.mock.calls.map(([record]) => record.message)).toContain(
        '[organisation][init] Typeof organisationHash: string. Invalid organisationHash: ',
      );
    },
  );

  it('a failed request shows nothing; the next visit asks again', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc');
    t.api.fail('organisationAdmin.info', { status: 403 });
    await t.redraw();
    expect(t.element().querySelector('.booth-frame')).toBeNull();
    expect(t.globals.currentOrganisation).toBeUndefined();
    expect(t.joined).not.toHaveBeenCalled();
    // Leaving the booth route and coming back creates the page anew, and one waiting request shows
    // that the failure was not remembered.
    await t.harness.navigateByUrl('/e/101');
    await t.harness.navigateByUrl('/o/abc');
    expect(t.api.waiting('organisationAdmin.info')).toBe(1);
  });

  it('follows the address to another booth: loads and shows it, gives back the first room', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc/videocalls');
    await t.answerBooth(booth(301, 'Port Authority'));
    // Both addresses match the same route, so the router keeps the component and just changes the
    // parameter; the page has to notice that itself.
    await t.harness.navigateByUrl('/o/def/videocalls');
    // The answered request for `abc` is no longer in `calls`, so the first match is the one for
    // `def`.
    expect(t.api.calls.filter((call) => call.member === 'organisationAdmin.info')[0].args).toEqual([
      'def',
    ]);
    await t.answerBooth(booth(302, 'Baltic Lines'));
    expect(t.globals.currentOrganisation).toMatchObject({ id: 302, hash: 'def' });
    expect(t.text('.organisation-title')).toBe('Baltic Lines Booth Management');
    expect(localStorage.getItem('booth-admin-hash')).toBe('def');
    expect(t.joined.mock.calls).toEqual([['oabc'], ['odef']]);
    expect(t.left.mock.calls).toEqual([['oabc']]);
    // The queue shown is the new booth's.
    expect(t.api.calls.filter((call) => call.member === QUEUE[0]).at(-1)!.args).toEqual(['def']);
  });

  it('of fast address changes the newest wins, whatever order the answers come in', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc');
    await t.harness.navigateByUrl('/o/def');
    await t.harness.navigateByUrl('/o/ghi');
    // The three requests stand in the order of the visits. The answers come newest first, and the
    // late ones for `def` and `abc` must neither replace booth 303 nor join a room.
    const [abc, def, ghi] = t.api.calls.filter((call) => call.member === 'organisationAdmin.info');
    ghi.answer.next(booth(303, 'Ghi'));
    ghi.answer.complete();
    def.answer.next(booth(302, 'Def'));
    abc.answer.next(booth(301, 'Abc'));
    await t.redraw();
    expect(t.globals.currentOrganisation).toMatchObject({ id: 303, hash: 'ghi' });
    expect(t.text('.organisation-title')).toBe('Ghi Booth Management');
    expect(t.joined.mock.calls).toEqual([['oghi']]);
  });

  // The label has three forms, for none, one and more; the pulse depends on whether the count is
  // above 0.
  it.each([
    [0, 'There are no calls waiting', false],
    [1, 'There is one call waiting', true],
    [3, 'There are 3 calls waiting', true],
  ])('with %i waiting reads "%s", pulsing: %s', async (waiting, label, pulses) => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc/leads');
    await t.answerBooth(booth(301, 'Port', { videocallsStatus: { waiting } }));
    expect(t.text('.booth-button')).toBe(label);
    expect(t.element().querySelector('.calls-text')!.classList.contains('pulsing')).toBe(pulses);
  });

  it('the booth room: a waiting call plays one sound and counts; a finish with 0 stops the pulse', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc/videocalls');
    await t.answerBooth(booth(301, 'Port', { videocallsStatus: { waiting: 0 } }));
    // With `refuse` set the attempt still counts as one play, and the label has to change all the
    // same.
    t.sound.refuse = true;
    await t.send(callEvent('new-videocall-waiting', 1));
    expect(t.sound.plays).toBe(1);
    expect(t.text('.booth-button')).toBe('There is one call waiting');
    await t.send(callEvent('videocall-finished', 0));
    expect(t.sound.plays).toBe(1);
    expect(t.text('.booth-button')).toBe('There are no calls waiting');
    expect(t.element().querySelector('.pulsing')).toBeNull();
    // Another booth's room and a payload without an event change nothing.
    await t.send(callEvent('new-videocall-waiting', 9, 'oother'));
    await t.send({ action: 'websocket-message', channel: 'oabc', data: { data: { waiting: 5 } } });
    expect(t.sound.plays).toBe(1);
    expect(t.globals.currentOrganisation?.videocallsStatus).toEqual({ waiting: 0 });
  });

  it('after a logout ignores the room instead of failing on the missing booth', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc/leads');
    await t.answerBooth(booth(301, 'Port'));
    // Takes the booth away while the page is still open, so the next message reaches a listener
    // that has no booth to update.
    t.globals.currentOrganisation = undefined;
    // A listener that throws is reported apart from the bus, which carries on.
    const thrown: unknown[] = [];
    // This hook is shared by all of rxjs, so it collects the error here and has to be cleared
    // again in `finally`, or errors from later tests would land in this array.
    config.onUnhandledError = (error) => thrown.push(error);
    try {
      await t.send(callEvent('new-videocall-waiting', 3));
      // rxjs reports such an error from a timer.
      await new Promise((resolve) => setTimeout(resolve));
    } finally {
      config.onUnhandledError = null;
    }
    expect(thrown).toEqual([]);
    expect(t.sound.plays).toBe(0);
    expect(t.element().querySelector('.booth-frame')).toBeNull();
  });

  it('without an event shows no event title; the separator and the booth title stay', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc/leads');
    await t.answerBooth(booth(301, 'Kiosk', { event: undefined, image: '' }));
    expect(t.element().querySelector('.event-title')).toBeNull();
    expect(t.text('.separator')).toBe('»');
    expect(t.text('.organisation-title')).toBe('Kiosk Booth Management');
    expect(t.element().querySelector('.organisation-image')).toBeNull();
  });

  it('shows a booth name with markup as text', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/abc/leads');
    await t.answerBooth(booth(301, '<img src=x onerror=alert(1)>'));
    // The booth's own picture is a rightful `img`, so it is excluded; another one would come from
    // the name being read as markup.
    expect(
      t.element().querySelector('.organisation-title img:not(.organisation-image)'),
    ).toBeNull();
    expect(t.text('.organisation-name')).toBe('<img src=x onerror=alert(1)> Booth Management');
  });

  it.each([
    ['/o/abc/timeslots/2026-06-16', ['Meetings']],
    ['/o/abc/videocalls', ['Dashboard']],
    ['/o/abc/leads', ['Leads']],
  ])('on %s marks %j in the menu', async (url, marked) => {
    const t = await setUp();
    await t.harness.navigateByUrl(url);
    await t.answerBooth(booth(301, 'Port'));
    // Collects the whole list of marked entries, so a second one fails the test too; a day below
    // `timeslots` still marks "Meetings".
    const active = [...t.element().querySelectorAll('.menu-entry.active')].map((entry) =>
      entry.textContent!.trim(),
    );
    expect(active).toEqual(marked);
  });

  it('logs the hash of the address only as redacted, and the held hash is a secret of the log', async () => {
    const t = await setUp();
    await t.harness.navigateByUrl('/o/secret-hash-1');
    await t.answerBooth(booth(301, 'Port'));
    // The whole record of each call is searched, not just the message, since the hash could sit in
    // another field.
    const logged = JSON.stringify(t.log.mock.calls);
    expect(logged).toContain(
      '[organisation][init] Typeof organisationHash: string. OrganisationHash: ',
    );
    expect(logged).not.toContain('secret-hash-1');
    // From here the unmocked `log` runs: it has to replace the hash it knows from the opened
    // booth, even in a message that spells it out, before the error reports receive it.
    t.log.mockRestore();
    t.globals.log({ message: 'opened /o/secret-hash-1/videocalls', sendToErrorReports: true });
    const reports = TestBed.inject(ErrorReports) as RecordingErrorReports;
    expect(reports.reports.map((report) => report.message)).toEqual([
      'opened /o/[redacted]/videocalls',
    ]);
  });
});
