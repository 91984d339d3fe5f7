/*
 * Runs the exhibitor page against rows stored in a test event database and checks its buttons,
 * page view, deep link to the call, call view and website link. `opened` prepares route, globals,
 * rows and spies before it creates the component, because the constructor already reads them. The
 * page fills asynchronously, so tests that need its content await `loaded` first. Cases differ
 * only in the `SetUp` they pass.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directoryFeature, organisationRow, storeRows } from '../../../testing/directory';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { InAppBrowser, RecordingInAppBrowser } from '../../platform/in-app-browser';
import { OrganisationsService } from '../organisations/organisations.service';
import { AppOrganisationDetailsComponent } from './app-organisation-details.component';

/**
 * The two rows are opposites: this one has a website, video calls and bookings, while the other
 * has video calls off and an empty website, so it should show no booth button.
 */
const PORT = organisationRow(301, 'Port Authority', [], {
  website: 'https://example.org/port',
  videocalls: 1,
  bookings: 1,
});
const BALTIC = organisationRow(302, 'Baltic Lines', [], { videocalls: 0, website: '' });

interface SetUp {
  organisationId?: string;
  isMobile?: boolean;
  loggedIn?: boolean;
  action?: string;
  options?: FeatureOptions;
}

/**
 * Creates the page for a desktop user who is signed in and looks at organisation 301, unless the
 * set-up says otherwise. The returned helpers `loaded` and `buttons` query the host again on each
 * call, so they follow later redraws.
 */
async function opened(setUp: SetUp = {}) {
  const params = new BehaviorSubject(
    convertToParamMap({ organisationId: setUp.organisationId ?? '301' }),
  );
  const browser = new RecordingInAppBrowser();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: InAppBrowser, useValue: browser },
      {
        provide: ActivatedRoute,
        useValue: {
          paramMap: params,
          // A getter, because the page subscribes to `paramMap` but takes the id from the
          // snapshot; both must give the same current value.
          get snapshot() {
            return { paramMap: params.value };
          },
        },
      },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101, chosenLanguage: 'en' });
  globals.currentFeature = directoryFeature('organisations', setUp.options, 4);
  globals.eventId = '101';
  globals.isMobile = setUp.isMobile ?? false;
  globals.auth = { loggedIn: setUp.loggedIn ?? true, userId: 1 };
  // Must be set before the component is created: the constructor's route subscription looks for
  // the action as soon as the parameters arrive.
  globals.params = setUp.action ? { action: setUp.action } : {};
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  await storeRows(database, 'organisations', [PORT, BALTIC]);
  // Replaced by a resolved promise, since the page chains `catch` on the result.
  const track = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(AppOrganisationDetailsComponent);
  document.body.appendChild(fixture.nativeElement);
  fixture.autoDetectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // The booth column stands for the finished page: it is awaited because the organisation comes
  // from the database after the first drawing.
  const loaded = () => vi.waitFor(() => expect(host.querySelector('.booth-column')).not.toBeNull());
  const buttons = () =>
    Array.from(host.querySelectorAll('.booth-button'), (b) => b.textContent!.trim());
  return { fixture, host, globals, params, track, browser, loaded, buttons };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('app-organisation-details', () => {
  it('shows the organisation with its booth buttons and records one page view', async () => {
    const h = await opened();
    await h.loaded();
    expect(h.host.querySelector('.organisation-header .organisation-name')!.textContent).toBe(
      'Port Authority',
    );
    expect(h.buttons()).toEqual(['start_video_call', 'book_video_call', 'visit_website']);
    // The page view is recorded only after the organisation has been set, so it is awaited
    // separately from the content.
    await vi.waitFor(() => expect(h.track).toHaveBeenCalledTimes(1));
    expect(h.track).toHaveBeenCalledWith([
      { object: 'organisations', objectId: 301, parentObject: 'event', parentObjectId: 101 },
    ]);
  });

  // Signing out or using a phone takes away only the immediate call; booking and website remain.
  it.each([
    ['signed out', { loggedIn: false }, ['book_video_call', 'visit_website']],
    ['on a phone', { isMobile: true }, ['book_video_call', 'visit_website']],
    ['without videocalls or website', { organisationId: '302' }, []],
  ])('%s: the buttons that apply', async (_case, setUp, expected) => {
    const h = await opened(setUp);
    await h.loaded();
    expect(h.buttons()).toEqual(expected);
  });

  it('an unknown organisation leaves the page empty and records nothing', async () => {
    // Set on the prototype before the page exists, so that the service instance the page gets is
    // covered. The real lookup still runs.
    const lookup = vi.spyOn(OrganisationsService.prototype, 'getOrganisationById');
    const h = await opened({ organisationId: '399' });
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledWith(399));
    // Waits for the lookup itself and then for the page to settle. Otherwise the empty page could
    // merely mean that the row had not arrived yet.
    await lookup.mock.results[0].value;
    await h.fixture.whenStable();
    expect(h.host.querySelector('.organisation-content')).toBeNull();
    expect(h.track).not.toHaveBeenCalled();
  });

  // The last column is what remains in `globals.params`: an action that opened the call is used
  // up, while one that could not be followed stays. Organisation 302 shows that the deep link does
  // not look at the row's `videocalls`.
  it.each([
    ['desktop, signed in', {}, true, {}],
    ['videocalls off: the call all the same', { organisationId: '302' }, true, {}],
    ['phone', { isMobile: true }, false, { action: 'start_videocall' }],
    ['signed out', { loggedIn: false }, false, { action: 'start_videocall' }],
  ])('deep link to the call, %s', async (_case, setUp, calls, paramsAfter) => {
    const h = await opened({ ...setUp, action: 'start_videocall' });
    await h.loaded();
    expect(!!h.host.querySelector('video-chat')).toBe(calls);
    expect(h.globals.params).toEqual(paramsAfter);
  });

  it('the call view shows its title and goes when it is left, the page unchanged', async () => {
    const h = await opened();
    await h.loaded();
    h.host.querySelector<HTMLButtonElement>('.video-call-button')!.click();
    const call = await vi.waitFor(() => h.host.querySelector('video-chat')!);
    expect(call.textContent).toContain('Call with Port Authority');
    // Raises the child's `leaveRoom` output directly, so no real call has to be joined and left.
    h.fixture.debugElement
      .query((el) => el.name === 'video-chat')
      .triggerEventHandler('leaveRoom', true);
    h.fixture.detectChanges();
    expect(h.host.querySelector('video-chat')).toBeNull();
    expect(h.buttons()).toEqual(['start_video_call', 'book_video_call', 'visit_website']);
  });

  it.each([
    ['without options', {}, {}],
    [
      'in the system browser with open_in_system',
      { open_in_system: true },
      { open_in_system: true },
    ],
  ])('the website opens %s', async (_case, options, linkOptions) => {
    const h = await opened({ options });
    await h.loaded();
    // The spy still calls the real method, which is why the recording browser can be checked for
    // the opened page below.
    const open = vi.spyOn(h.globals, 'openExternalLink');
    Array.from(h.host.querySelectorAll<HTMLButtonElement>('.booth-button'))
      .find((b) => b.textContent!.includes('visit_website'))!
      .click();
    expect(open).toHaveBeenCalledWith('https://example.org/port', linkOptions);
    await vi.waitFor(() => expect(h.browser.opened).toHaveLength(1));
  });
});
