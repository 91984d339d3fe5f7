/*
 * Drives the search box through its template with fake time, from a typed value to the rows,
 * messages, navigation or login dialog that follow. render builds one component over a mocked REST
 * service and returns helpers that type, move the clock and read the panel. A test types, waits
 * WAIT_MS so that the search starts, then answers the recorded request and waits again to redraw.
 * Order matters: the answer to a code check must be set before the wait that starts it. Texts are
 * compared as translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MULTI_EVENT_CONFIG,
  clearBrowserStorage,
  createAuthHarness,
  failure,
} from '../../../../testing/auth-harness';
import { eventDetails } from '../../../../testing/records';
import type { TokenCheckResult } from '../../../auth/auth-types';
import type { AppConfig } from '../../../core/config/app-config';
import type { EventDetails, EventListPage } from '../../../core/models/event';
import { SEARCH_DEBOUNCE_MS, SEARCH_DELAY_MS, SearchComponent } from './search.component';

/**
 * The full way from a typed value to its search: 500 + 750 = 1250 ms.
 */
const WAIT_MS = SEARCH_DEBOUNCE_MS + SEARCH_DELAY_MS;

const listed = (id: number, name: Record<string, string>, fields: Partial<EventDetails> = {}) =>
  eventDetails({ id, name, default_language: Object.keys(name)[0], ...fields });
const HARBOUR = [1, 2, 3, 4, 5].map((id) => listed(id, { en: `Harbour ${id}` }));

/**
 * Names a person, so signed out the component leaves the login dialog to the authentication
 * service and just remembers event 202.
 */
const INVITEE: TokenCheckResult = {
  valid: true,
  existingUser: true,
  type: 'code',
  user: { email: 'demo.traveller@example.org', firstName: 'Sam' },
  invitation: { id: 7101, event: { id: 202, app: { slug: 'harbourline-demo' } } },
};
/**
 * Valid but with no user: takeSignedOutAnswer then has to open the login dialog itself.
 */
const PLAIN_CODE: TokenCheckResult = {
  valid: true,
  existingUser: false,
  type: 'code',
  user: null,
  invitation: { id: 7005, event: { id: 101, app: { slug: 'harbourline-demo' } }, profile: null },
};
const OTHER_APPS: TokenCheckResult = {
  ...INVITEE,
  invitation: { id: 7006, event: { id: 301, app: { slug: 'tidewater-expo' } } },
};
const UNKNOWN: TokenCheckResult = { valid: false, existingUser: false, type: 'code' };
/**
 * Invalid, but it still names an invitee and an event, which is what the signed-in branch goes by.
 */
const OTHER_ACCOUNTS: TokenCheckResult = {
  ...INVITEE,
  valid: false,
  user: { email: 'demo.press@example.org', firstName: 'Piet' },
};

interface RenderOptions {
  config?: AppConfig;
  online?: boolean;
  signedInAs?: string;
  windowHeight?: number;
  stored?: EventDetails[];
}

function render(options: RenderOptions = {}) {
  vi.useFakeTimers();
  const harness = createAuthHarness({ config: options.config, online: options.online });
  const { globals, auth, api } = harness;
  // Each name search leaves its Subject here, so a test decides when and in which order the
  // replies come.
  const searches: { term: string; page: number; reply: Subject<EventListPage> }[] = [];
  Object.assign(api, {
    events: {
      searchEvent: vi.fn((term: string, page: number) => {
        const reply = new Subject<EventListPage>();
        searches.push({ term, page, reply });
        return reply;
      }),
    },
  });
  Object.assign(harness.eventData, {
    getSavedEvents: vi.fn(async () => options.stored ?? []),
  });
  if (options.signedInAs) {
    globals.auth = { loggedIn: true, key: 'k', user: { id: 5, email: options.signedInAs } };
  } else {
    globals.auth = { loggedIn: false };
  }
  // maxResult is read once, when the component is created, so the height must be set before
  // createComponent.
  vi.spyOn(globals, 'getWindowHeight').mockReturnValue(options.windowHeight ?? 800);
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  const navigations: unknown[] = [];
  // Records the commands instead of navigating; openEvent turns the id into a string, hence '202'
  // in the expectations.
  vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(async (commands) => {
    navigations.push(commands);
    return true;
  });
  const openModal = vi.spyOn(auth, 'openModal');
  const openView = vi.spyOn(auth, 'openView');
  const fixture = TestBed.createComponent(SearchComponent);
  const box = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  fixture.detectChanges();
  const type = (value: string) => {
    box.searchForm.controls.search.setValue(value);
    fixture.detectChanges();
  };
  // The async form also lets awaited promises, such as the code check, settle between timers;
  // wait(0) does just that and redraws.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const panel = () => element.querySelector('.search-panel');
  const panelText = () => panel()?.textContent?.replace(/\s+/g, ' ').trim();
  const rows = () =>
    [...element.querySelectorAll('.search-results .event-name')].map((e) => e.textContent);
  return {
    ...harness,
    fixture,
    box,
    element,
    type,
    wait,
    panel,
    panelText,
    rows,
    searches,
    navigations,
    openModal,
    openView,
  };
}

afterEach(() => {
  vi.useRealTimers();
  clearBrowserStorage();
});

describe('SearchComponent: typing', () => {
  it('searches a value that stayed 500 ms, after a further 750 ms with the spinner', async () => {
    const { type, wait, searches, element } = render();
    type('harb');
    await wait(SEARCH_DEBOUNCE_MS - 1);
    expect(element.querySelector('.search-spinner')).toBeNull();
    await wait(1);
    expect(element.querySelector('.search-spinner')).not.toBeNull();
    await wait(SEARCH_DELAY_MS - 1);
    expect(searches).toEqual([]);
    await wait(1);
    expect(searches.map(({ term, page }) => [term, page])).toEqual([['harb', 1]]);
    // loadingForm goes off once the request is sent, not when its reply comes: searchByName does
    // not wait for it.
    expect(element.querySelector('.search-spinner')).toBeNull();
  });

  it('lets the newest value win: a new value cancels a waiting delay and drops earlier replies', async () => {
    const { type, wait, searches, rows, panel } = render();
    type('har');
    await wait(WAIT_MS);
    type('harb');
    // 600 ms is past the debounce, so 'harb' is inside its 750 ms delay when 'harbo' arrives, and
    // it never reaches the service.
    await wait(SEARCH_DEBOUNCE_MS + 100);
    // A value typed while the next one waits for its delay replaces it.
    type('harbo');
    await wait(WAIT_MS);
    expect(searches.map((s) => s.term)).toEqual(['har', 'harbo']);
    searches[1].reply.next({ data: [HARBOUR[1]] });
    // The older reply comes last, yet changes nothing: supersede has unsubscribed from it.
    searches[0].reply.next({ data: [HARBOUR[0]] });
    await wait(0);
    expect(rows()).toEqual(['Harbour 2']);
    expect(panel()).not.toBeNull();
  });

  it('hides the panel at once when the box is cleared, and searches neither that nor blanks', async () => {
    const { type, wait, searches, panel } = render();
    type('harb');
    await wait(WAIT_MS);
    searches[0].reply.next({ data: HARBOUR });
    await wait(0);
    expect(panel()).not.toBeNull();
    // No wait is needed: conditionForResult reads the term's length, and 0 closes the panel even
    // while openSearchContainer stays true.
    type('');
    expect(panel()).toBeNull();
    type('   ');
    await wait(WAIT_MS * 2);
    expect(searches).toHaveLength(1);
    expect(panel()).toBeNull();
  });

  it('cancels a waiting search when the box goes', async () => {
    const { type, wait, searches, fixture } = render();
    type('harb');
    await wait(SEARCH_DEBOUNCE_MS + 10);
    fixture.destroy();
    await wait(WAIT_MS);
    expect(searches).toEqual([]);
  });
});

describe('SearchComponent: results', () => {
  it.each([
    [800, ['Harbour 1', 'Harbour 2', 'Harbour 3']],
    [600, ['Harbour 1', 'Harbour 2']],
  ])(
    'on a window %i px high shows %j and the link with the trimmed term',
    async (height, shown) => {
      const { type, wait, searches, rows, element } = render({ windowHeight: height });
      type('  harb ');
      await wait(WAIT_MS);
      expect(searches[0].term).toBe('  harb ');
      searches[0].reply.next({ data: HARBOUR });
      await wait(0);
      expect(rows()).toEqual(shown);
      const link = element.querySelector<HTMLAnchorElement>('.show-all-results')!;
      expect(link.textContent?.trim()).toBe('show_all_results');
      expect(link.getAttribute('href')).toBe('/search/harb');
    },
  );

  it('shows no link for as many events as rows, and the empty-result text as HTML', async () => {
    const { type, wait, searches, element, panelText } = render();
    type('harb');
    await wait(WAIT_MS);
    // Three events fill the three rows of an 800 px window exactly, leaving nothing for a link to
    // add.
    searches[0].reply.next({ data: HARBOUR.slice(0, 3) });
    await wait(0);
    expect(element.querySelector('.show-all-results')).toBeNull();
    type('harbx');
    await wait(WAIT_MS);
    searches[1].reply.next({ data: [] });
    await wait(0);
    // 'harbx' has 5 characters, not more than 6, so checkCode asks for a code instead of saying
    // that nothing was found.
    expect(panelText()).toBe('typeInvitationCode');
  });

  it('keeps the list empty when the name search fails', async () => {
    const { type, wait, searches, panel, box } = render();
    type('harb');
    await wait(WAIT_MS);
    searches[0].reply.error(new Error('offline'));
    await wait(0);
    expect(box.listEvents()).toEqual([]);
    // An error leaves openSearchContainer as it was, false in a first search, so the empty list
    // has no panel to show its message in.
    expect(panel()).toBeNull();
  });

  it('offline, matches the stored events by their English name and never checks codes', async () => {
    const stored = [
      listed(1, { en: 'North Sea Harbour Week' }),
      listed(2, { de: 'Hafenfest Hamburg' }),
      listed(3, { en: 'Quay Side Meetup' }),
    ];
    const { type, wait, rows, api, panelText } = render({ online: false, stored });
    // Six characters would be a code online; offline the term goes to the stored names, where case
    // is ignored.
    type('HARBOU');
    await wait(WAIT_MS);
    expect(rows()).toEqual(['North Sea Harbour Week']);
    expect(api.user.code.check).not.toHaveBeenCalled();
    // Would match 'Hafenfest Hamburg', but searchStoredEvents reads the English name alone, so the
    // list is empty. Length 6 offline then gives the message about codes.
    type('hafenf');
    await wait(WAIT_MS);
    expect(panelText()).toBe('no_event_code_offline');
  });
});

describe('SearchComponent: codes', () => {
  const CUSTOM: AppConfig = {
    ...MULTI_EVENT_CONFIG,
    settings: { ...MULTI_EVENT_CONFIG.settings, customEventCodeLength: 8 },
  };

  it.each([
    ['6 characters', 'HWOPEN'],
    ['8 characters', 'SUMMIT27'],
  ])(
    'with a custom length of 8, a code of %s goes to the check and not to the name search',
    async (_, code) => {
      const { type, wait, api, searches } = render({ config: CUSTOM });
      api.user.code.check.mockReturnValue(of(UNKNOWN));
      type(code);
      await wait(WAIT_MS);
      expect(api.user.code.check).toHaveBeenCalledWith({ token: code });
      expect(searches).toEqual([]);
    },
  );

  it('signed out, an invitation of a known person waits for the login and then opens its event', async () => {
    const { type, wait, api, globals, navigations, panel, box } = render();
    api.user.code.check.mockReturnValue(of(INVITEE));
    type('HWTRVL');
    await wait(WAIT_MS);
    expect(globals.auth.showModal).toBe(true);
    expect(panel()).toBeNull();
    expect(navigations).toEqual([]);
    globals.auth.loggedIn = true;
    // setAuth makes getAuth emit; the component then finds eventId, resets the form and navigates.
    globals.setAuth();
    expect(navigations).toEqual([['/e', '202']]);
    expect(box.searchForm.controls.search.value).toBe('');
  });

  it('signed out, a plain event code opens the login dialog on its start view', async () => {
    const { type, wait, api, globals, navigations, openModal, panel, searches, element } = render();
    // A search before leaves the panel open for whatever comes next.
    type('harb');
    await wait(WAIT_MS);
    searches[0].reply.next({ data: HARBOUR });
    api.user.code.check.mockReturnValue(of(PLAIN_CODE));
    type('HWOPEN');
    await wait(WAIT_MS);
    expect(openModal).toHaveBeenCalledWith('login');
    expect(globals.auth.view).toBe('start');
    // The container is still open from 'harb', but the rows were cleared and a code length
    // suppresses the empty-result message, so hasPanelContent is false.
    expect(panel()).toBeNull();
    expect(element.querySelector('.search-box')!.classList).not.toContain('joins-panel');
    // The push alone is enough here: the subscription tests eventId, not whether the user is
    // signed in.
    globals.setAuth();
    expect(navigations).toEqual([['/e', '101']]);
  });

  // OTHER_APPS is valid and has an event, which takeSignedOutAnswer would accept, so its refusal
  // has to come from processToken; lastCodeRefusedForOtherApp then selects the text. UNKNOWN has
  // no event and is refused by the component.
  it.each([
    ["another application's code", 'invalidCodeForApp', OTHER_APPS],
    ['an unknown code', 'invalidCodeShort', UNKNOWN],
  ])('signed out, %s shows %s', async (_, key, answer) => {
    const { type, wait, api, panelText, element } = render();
    api.user.code.check.mockReturnValue(of(answer));
    type('TWEXPO');
    await wait(WAIT_MS);
    expect(panelText()).toBe(key);
    expect(element.querySelector('.search-box')!.classList).toContain('joins-panel');
  });

  it('counts a failed check as an invalid code', async () => {
    const { type, wait, api, panelText } = render();
    // A false answer from processToken is refused like one without an event. The promise has to
    // resolve rather than reject, since searchEvents does not catch.
    api.user.code.check.mockReturnValue(failure(500));
    type('HWOPEN');
    await wait(WAIT_MS);
    expect(panelText()).toBe('invalidCodeShort');
  });

  it('signed in, a code of the own account opens its event and empties the box', async () => {
    const { type, wait, api, navigations, box, messages } = render({
      signedInAs: 'demo.traveller@example.org',
    });
    // 'x' is not the signed-in address. takeSignedInAnswer opens the event directly just when the
    // two addresses match, so the one it compares cannot come from this check.
    api.user.code.check.mockReturnValue(of({ ...INVITEE, user: { email: 'x' } }));
    type('HWTRVL');
    await wait(WAIT_MS);
    expect(api.user.invitation.confirm).toHaveBeenCalledWith('HWTRVL');
    expect(messages).toContain('role-changed');
    expect(navigations).toEqual([['/e', '202']]);
    expect(box.searchForm.controls.search.value).toBe('');
  });

  it("signed in, another account's code opens the dialog view for it", async () => {
    const { type, wait, api, navigations, openView, globals } = render({
      signedInAs: 'demo.traveller@example.org',
    });
    api.user.code.check.mockReturnValue(of(OTHER_ACCOUNTS));
    type('HWPRSS');
    await wait(WAIT_MS);
    expect(openView).toHaveBeenCalledWith('other-account-event-code');
    expect(globals.auth.showModal).toBe(true);
    // Event 202 is remembered but not opened: the answer's address differs from the signed-in one,
    // and an authentication push has to come first.
    expect(navigations).toEqual([]);
  });

  it('drops the answer of a code check that a newer value superseded', async () => {
    const { type, wait, api, panelText, searches } = render();
    const answer = new Subject<TokenCheckResult>();
    api.user.code.check.mockReturnValue(answer);
    type('TWEXPO');
    await wait(WAIT_MS);
    type('harbour');
    await wait(WAIT_MS);
    searches[0].reply.next({ data: [] });
    // The awaited check cannot be unsubscribed like a name search; isCurrent sees that the
    // generation has moved on, and searchEvents returns before the answer is used.
    answer.next(UNKNOWN);
    answer.complete();
    await wait(0);
    expect(panelText()).toBe('noEventsFound');
  });

  it('in a private application says "Enter event code" and searches no names', async () => {
    const config: AppConfig = { ...MULTI_EVENT_CONFIG, settings: { privateApp: true } };
    const { type, wait, searches, element } = render({ config });
    expect(element.querySelector('input')!.placeholder).toBe('enter_event_code');
    // 7 characters are no code length, and privateApp switches the name search off, so the term
    // starts nothing.
    type('harbour');
    await wait(WAIT_MS);
    expect(searches).toEqual([]);
  });
});
