/*
 * Holds `ApiService` to one table in which each key is the dotted path of an endpoint member and
 * each row gives a call and the request it must cause. One test compares the table's keys with the
 * functions found by walking the service object, so an endpoint cannot be added, renamed or
 * dropped without touching the table. The others reach one member by its path, call it with the
 * row's arguments and check method, URL, body, headers and reply. The expected headers rest on the
 * globals filled in before each test, so the two have to change together.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../globals/globals';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { ApiService } from './api.service';

/**
 * Has another host than `LABS`, so a member that uses the wrong base fails on the URL even when
 * its path is right.
 */
const API = 'https://api.test/v1';
const LABS = 'https://labs.test/v1';

interface Row {
  /**
   * Spread into the call in this order; left out, the member is called without arguments, as
   * `events.getAll` is.
   */
  args?: unknown[];
  /**
   * Also decides whether `Content-Type` is expected: for POST and PUT it is, for GET and DELETE it
   * must be absent.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path and query under the base URL. */
  url: string;
  /**
   * Left out, the URL is expected under `API`.
   */
  base?: 'labs';
  /** The JSON body; left out: no body at all. */
  body?: unknown;
  /** Headers of the standard set that this member leaves out. */
  without?: string[];
}

/**
 * Serves both as the argument and as the expected body, so a row that uses it shows that the
 * member passes the caller's record on with its content unchanged. The field name is arbitrary.
 */
const BODY = { field: 'value' };
/**
 * Query of the synchronised lists, which must come out as the suffix "?sync=2024". The row of
 * `events.program.getAll` passes `{}` instead and expects a URL without a question mark.
 */
const SYNC = { sync: '2024' };

/** Every endpoint member, by its path under `ApiService`. */
const ENDPOINTS: Record<string, Row> = {
  'app.lookup': {
    args: ['bundle', 'com.x'],
    method: 'GET',
    url: '/apps/lookup/bundle/com.x',
    without: ['X-APPID'],
  },

  'events.getAll': { method: 'GET', url: '/events?sort=recency' },
  'events.getAllByPages': {
    args: [3],
    method: 'GET',
    url: '/events?sort=recency&page=3&per_page=20',
  },
  'events.getUserAll': { method: 'GET', url: '/events?myevents=1' },
  'events.searchEvent': {
    args: ['expo', 2],
    method: 'GET',
    url: '/events?search=recency&name=expo&page=2&per_page=20',
  },
  'events.get': { args: ['e1'], method: 'GET', url: '/events/e1' },
  'events.sync': { args: ['e1'], method: 'GET', url: '/events/e1/sync' },
  'events.getRole': { args: ['e1'], method: 'GET', url: '/events/e1/role' },
  'events.people.getAll': { args: ['e1', SYNC], method: 'GET', url: '/events/e1/people?sync=2024' },
  'events.program.getAll': { args: ['e1', {}], method: 'GET', url: '/events/e1/sessions' },
  'events.tags.getAll': {
    args: ['e1', SYNC],
    method: 'GET',
    url: '/events/e1/sessions/tags?sync=2024',
  },
  'events.menu.getAll': { args: ['e1', SYNC], method: 'GET', url: '/events/e1/menu?sync=2024' },
  'events.pages.getAll': { args: ['e1', SYNC], method: 'GET', url: '/events/e1/pages?sync=2024' },
  'events.locations.getAll': {
    args: ['e1', SYNC],
    method: 'GET',
    url: '/events/e1/locations?sync=2024',
  },
  'events.groups.getAll': { args: ['e1', SYNC], method: 'GET', url: '/events/e1/groups?sync=2024' },
  'events.documents.getAll': {
    args: ['e1', SYNC],
    method: 'GET',
    url: '/events/e1/documents?sync=2024',
  },
  'events.folders.getAll': {
    args: ['e1', SYNC],
    method: 'GET',
    url: '/events/e1/documents/folders?sync=2024',
  },
  'events.socialwall.getAll': {
    args: ['e1', SYNC],
    method: 'GET',
    url: '/events/e1/wall?sync=2024',
  },
  'events.organisations.getAll': {
    args: ['e1', SYNC],
    method: 'GET',
    url: '/events/e1/organisations?sync=2024',
  },
  'events.banners.getAll': {
    args: ['e1', SYNC],
    method: 'GET',
    url: '/events/e1/banners?sync=2024',
  },
  'events.broadcasts.getAll': { args: ['e1'], method: 'GET', url: '/events/e1/broadcasts' },

  'events.organisations.getBookVirtualBooth': {
    args: ['e1', 'o2'],
    method: 'GET',
    url: '/events/e1/organisations/o2/bookings/slots?filter=available',
  },
  'events.organisations.getBookActualUser': {
    args: ['e1', 'o2'],
    method: 'GET',
    url: '/events/e1/organisations/o2/bookings',
  },
  'events.organisations.postBookTime': {
    args: ['e1', 'o2', 's3'],
    method: 'POST',
    url: '/events/e1/organisations/o2/bookings/slots/s3',
    body: {},
  },
  'events.organisations.deleteBookTime': {
    args: ['e1', 'o2', 's3'],
    method: 'DELETE',
    url: '/events/e1/organisations/o2/bookings/slots/s3',
  },
  'events.myProgram.getAll': { args: ['e1'], method: 'GET', url: '/events/e1/sessions/myprogram' },
  'events.myProgram.postSession': {
    args: ['e1', 's2'],
    method: 'POST',
    url: '/events/e1/sessions/s2/myprogram',
    body: {},
  },
  'events.myProgram.deleteSession': {
    args: ['e1', 's2'],
    method: 'DELETE',
    url: '/events/e1/sessions/s2/myprogram',
  },
  'events.socialwall.newPost': {
    args: ['e1', { content: ' ', featureId: null }],
    method: 'POST',
    url: '/events/e1/wall',
    body: { content: ' ', featureId: null },
  },
  'events.socialwall.likePost': {
    args: ['e1', 'p2'],
    method: 'POST',
    url: '/events/e1/wall/p2/like',
    body: {},
  },
  'events.socialwall.unlikePost': {
    args: ['e1', 'p2'],
    method: 'DELETE',
    url: '/events/e1/wall/p2/like',
  },
  'events.socialwall.replyToPost': {
    args: ['e1', 'p2', { content: 'hi' }],
    method: 'POST',
    url: '/events/e1/wall/p2/replies',
    body: { content: 'hi' },
  },
  'events.socialwall.deletePost': {
    args: ['e1', 'p2'],
    method: 'DELETE',
    url: '/events/e1/wall/p2',
  },
  'events.socialwall.deleteComment': {
    args: ['e1', 'p2', 'r3'],
    method: 'DELETE',
    url: '/events/e1/wall/p2/replies/r3',
  },
  'events.conversations.getMessages': {
    args: ['h1'],
    method: 'GET',
    url: '/conversations/h1/messages',
  },
  'events.conversations.addMessage': {
    args: ['h1', { content: 'hi', type: 'interactivity' }],
    method: 'POST',
    url: '/conversations/h1/messages',
    body: { content: 'hi', type: 'interactivity' },
  },
  'events.documents.getUrl': {
    args: ['e1', 'd2'],
    method: 'GET',
    url: '/events/e1/documents/d2/url',
  },
  'events.qna.getOne': { args: ['e1', 'q2'], method: 'GET', url: '/events/e1/qna/q2' },
  'events.qna.getQuestions': {
    args: ['e1', 'q2'],
    method: 'GET',
    url: '/events/e1/qna/q2/questions?frontend=true',
  },
  'events.qna.addQuestion': {
    args: ['e1', 'q2', { question: 'Why?' }, true],
    method: 'POST',
    url: '/events/e1/qna/q2/questions',
    body: { question: 'Why?' },
    without: ['Authorization'],
  },
  'events.qna.voteQuestion': {
    args: ['e1', 'q2', 'x3'],
    method: 'POST',
    url: '/events/e1/qna/q2/questions/x3/vote',
    body: {},
  },
  'events.voting.getOneVotingInstance': {
    args: ['e1', 'v2'],
    method: 'GET',
    url: '/events/e1/voting/v2',
  },
  'events.voting.voteQuestion': {
    args: ['e1', 'v2', 'x3', 'a4'],
    method: 'POST',
    url: '/events/e1/voting/v2/questions/x3/answers/a4/vote',
  },
  'events.broadcasts.getOne': {
    args: ['e1', 'b2'],
    method: 'GET',
    url: '/events/e1/broadcasts/b2',
  },
  'events.broadcasts.read': { args: ['b2'], method: 'POST', url: '/broadcasts/b2/read', body: {} },
  'events.announcements.subscribe': {
    args: ['e1'],
    method: 'POST',
    url: '/events/e1/announcements/subscribe',
    body: {},
  },
  'events.leaderboard.get': { args: ['e1'], method: 'GET', url: '/events/e1/leaderboards' },
  'events.vouchers.codes.redeem': {
    args: ['V9'],
    method: 'POST',
    url: '/vouchers/codes/V9/redeem',
    body: {},
  },
  'events.bookings.get': {
    args: ['e1', 's2'],
    method: 'GET',
    url: '/events/e1/sessions/s2/bookings/settings',
  },
  'events.bookings.add': {
    args: ['e1', 's2'],
    method: 'POST',
    url: '/events/e1/sessions/s2/bookings',
    body: {},
  },
  'events.bookings.cancel': {
    args: ['e1', 's2'],
    method: 'PUT',
    url: '/events/e1/sessions/s2/bookings/cancel',
    body: {},
  },

  'organisationAdmin.info': { args: ['oh'], method: 'GET', url: '/organisations/oh' },
  'organisationAdmin.update': {
    args: ['oh', { videocalls: 1 }],
    method: 'PUT',
    url: '/organisations/oh',
    body: { videocalls: 1 },
  },
  'organisationAdmin.timeslots.getAll': {
    args: ['oh'],
    method: 'GET',
    url: '/organisations/oh/bookings/slots?per_page=9999',
  },
  'organisationAdmin.timeslots.add': {
    args: ['oh', BODY],
    method: 'POST',
    url: '/organisations/oh/bookings/slots',
    body: BODY,
  },
  'organisationAdmin.timeslots.delete': {
    args: ['oh', 's2'],
    method: 'DELETE',
    url: '/organisations/oh/bookings/slots/s2',
  },
  'organisationAdmin.timeslots.getWaitingCalls': {
    args: ['oh'],
    method: 'GET',
    url: '/organisations/oh/videocalls?filter=waiting',
  },
  'organisationAdmin.timeslots.getActiveCalls': {
    args: ['oh'],
    method: 'GET',
    url: '/organisations/oh/videocalls?filter=started',
  },
  'organisationAdmin.bookings.getUpcoming': {
    args: ['oh'],
    method: 'GET',
    url: '/organisations/oh/bookings?order=endtime&order_sort=desc&per_page=50&show_active=true',
  },

  'analytics.actions.addPageviews': {
    args: [[BODY]],
    method: 'POST',
    url: '/actions/pageviews',
    body: [BODY],
  },

  'user.login': { args: [BODY], method: 'POST', url: '/login', body: BODY },
  'user.register': { args: [BODY], method: 'POST', url: '/register', body: BODY },
  'user.update': { args: [BODY], method: 'PUT', url: '/user', body: BODY },
  'user.delete': { method: 'DELETE', url: '/user' },
  'user.info': { method: 'GET', url: '/user/profile' },
  'user.authWebsockets': {
    args: [BODY],
    method: 'POST',
    url: '/websockets/authentication',
    body: BODY,
  },
  'user.profile.update': { args: [BODY], method: 'PUT', url: '/user/profile', body: BODY },
  'user.profile.updateEventProfiles': { method: 'GET', url: '/user/profile/update_events' },
  'user.invitation.confirm': {
    args: ['EC1'],
    method: 'POST',
    url: '/user/invitations/EC1',
    body: {},
  },
  'user.code.check': { args: [BODY], method: 'POST', url: '/token/check', body: BODY },
  'user.code.confirmConfirmation': {
    args: ['a@b.c', 'C7'],
    method: 'POST',
    url: '/users/a%40b.c/confirm/C7',
    body: {},
  },
  'user.conversations.get': { method: 'GET', url: '/user/conversations' },
  'user.conversations.getOne': { args: ['c1'], method: 'GET', url: '/user/conversations/c1' },
  'user.conversations.new': {
    args: [BODY],
    method: 'POST',
    url: '/user/conversations',
    body: BODY,
  },
  'user.conversations.addMessage': {
    args: ['c1', BODY],
    method: 'POST',
    url: '/user/conversations/c1',
    body: BODY,
  },
  'user.conversations.read': {
    args: ['c1', BODY],
    method: 'POST',
    url: '/user/conversations/c1/read',
    body: BODY,
  },
  'user.notifications.get': {
    args: [{ page: 2 }, { excludeDeviceUuid: true }],
    method: 'GET',
    url: '/notifications?page=2',
    without: ['X-DEVICEUUID'],
  },
  'user.reset.request': { args: [BODY], method: 'POST', url: '/reset', body: BODY },
  'user.reset.check': { args: ['t1'], method: 'GET', url: '/reset/t1' },
  'user.reset.confirm': { args: ['t1', BODY], method: 'POST', url: '/reset/t1', body: BODY },

  'users.report': { args: ['u1', BODY], method: 'POST', url: '/users/u1/reports', body: BODY },
  'users.block': { args: ['u1'], method: 'POST', url: '/users/u1/bans', body: {} },
  'users.unblock': { args: ['u1'], method: 'DELETE', url: '/users/u1/bans' },

  'videoChat.getRoomID': {
    args: ['e1', 'o2'],
    method: 'POST',
    url: '/events/e1/organisations/o2/videocalls',
    body: {},
  },
  'videoChat.authVidoCall': {
    args: ['pr1'],
    method: 'POST',
    url: '/videocalls/pr1/join',
    body: {},
  },
  'videoChat.authVidoCallOrganisation': {
    args: ['pr1', { identityType: 'organisation', identity: 5 }],
    method: 'POST',
    url: '/videocalls/pr1/join',
    body: { identityType: 'organisation', identity: 5 },
  },

  'videoRooms.getAll': { args: ['e1'], method: 'GET', url: '/events/e1/videorooms' },
  'videoRooms.getOne': { args: ['rh'], method: 'GET', url: '/videorooms/rh' },
  'videoRooms.join': { args: ['rh'], method: 'POST', url: '/videorooms/rh/participants', body: {} },

  'device.register': {
    args: [{ os: 'web' }],
    method: 'POST',
    url: '/devices',
    body: { os: 'web' },
  },

  'labs.appointments.get': { args: ['a1'], method: 'GET', url: '/appointments/a1', base: 'labs' },
  'labs.appointments.create': {
    args: ['e1', BODY],
    method: 'POST',
    url: '/events/e1/appointments',
    base: 'labs',
    body: BODY,
  },
  'labs.appointments.confirm': {
    args: ['a1'],
    method: 'POST',
    url: '/appointments/a1/confirm',
    base: 'labs',
    body: {},
  },
  'labs.appointments.decline': {
    args: ['a1'],
    method: 'POST',
    url: '/appointments/a1/decline',
    base: 'labs',
    body: {},
  },
  'labs.appointments.cancel': {
    args: ['a1'],
    method: 'POST',
    url: '/appointments/a1/cancel',
    base: 'labs',
    body: {},
  },
  'labs.appointments.getVideoroom': {
    args: ['a1'],
    method: 'GET',
    url: '/appointments/a1/videoroom',
    base: 'labs',
  },
  'labs.appointments.locations.getAll': {
    args: ['e1'],
    method: 'GET',
    url: '/events/e1/appointments/locations',
    base: 'labs',
  },
  'labs.user.appointments.get': { method: 'GET', url: '/user/appointments', base: 'labs' },
};

/** Dotted paths of every function reachable from the object's own keys. */
function memberPaths(node: object, prefix = ''): string[] {
  // Functions end a path and plain objects are walked further with their name and a dot added to
  // the prefix, so `events` → `vouchers` → `codes` → `redeem` gives
  // "events.vouchers.codes.redeem". Other values add nothing; the truth check is needed because
  // `typeof null` is "object" and `Object.entries(null)` would throw. Methods on a class prototype
  // are not own keys and stay invisible here, while any enumerable own property of the service
  // that holds a function or an object with functions would be listed. A cycle among the objects
  // would recurse without end.
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'function'
      ? [prefix + name]
      : value && typeof value === 'object'
        ? memberPaths(value, `${prefix}${name}.`)
        : [],
  );
}

/**
 * Turns a table key back into the function it names, the reverse of `memberPaths`. The function
 * comes back detached from its group, so an endpoint member must not depend on `this`; arrow
 * functions that close over their request helper meet that rule.
 */
function memberAt(api: ApiService, path: string): (...args: unknown[]) => Observable<unknown> {
  // Goes down one name at a time: "events.people.getAll" reads `api.events`, then `people`, then
  // `getAll`. A missing group throws here, and a missing last name gives undefined, which throws
  // when the test calls it. `any` is needed because the path is only known as text.
  return path.split('.').reduce((node: any, name) => node[name], api);
}

describe('ApiService endpoint catalogue', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The settings entry stands after the test platform's providers because the last provider of a
    // token wins. Within it, `apiUrl` and `labsUrl` follow the spread for the same reason: they
    // replace whatever `readAppSettings` returns, so the expected URLs do not depend on the
    // configured environment.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API, labsUrl: LABS } },
      ],
    });
    // Comes after `configureTestingModule`, since the first `inject` builds the injector and the
    // providers can no longer be changed after that.
    const globals = TestBed.inject(Globals);
    // Matches the expected `X-APPID` value "demo". The cast lets a configuration with this single
    // field pass the type check.
    globals.app.config = { app_identifier: 'demo' } as never;
    // Matches the expected `X-DEVICEUUID` value.
    globals.deviceUuid = 'dev-1';
    // A signed-in state, so that `Authorization` is expected by default and a row such as
    // `events.qna.addQuestion`, called with its last argument true, can show that the header is
    // dropped. The expected header value belongs to this key; change one and the other must
    // follow.
    globals.auth = { loggedIn: true, key: 'abc' };
    // Taken from the same injector as `Globals`, so the service and this setup share one state
    // object.
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });
  // `expectOne` takes the request it matches off the open list, so this fails for a request that
  // is still there, for example a second one sent after the first was matched.
  afterEach(() => http.verify());

  // Works in both directions: a member without a row fails, and so does a row whose member is
  // gone. Without it, a new endpoint would go untested unnoticed, because the other tests run over
  // the table and not over the service.
  it('has exactly the members of the table', () => {
    // Both sides are sorted, so neither the order of the table nor that of the service's keys
    // matters.
    expect(memberPaths(api).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  // Each entry is a pair of key and row, which Vitest spreads over the two parameters; "%s" puts
  // the path in the test's title, so a failure names its endpoint.
  it.each(Object.entries(ENDPOINTS))('%s', (path, row) => {
    let reply: unknown;
    // `HttpClient` sends nothing until its observable is subscribed to, so the subscription has to
    // come before `expectOne`. The reply is kept for the last check and stays undefined if nothing
    // is emitted.
    memberAt(api, path)(...(row.args ?? [])).subscribe((value) => (reply = value));
    // Matches whatever was sent instead of the expected URL, so a wrong address fails below with
    // both URLs shown. It still throws if there is no request or more than one.
    const request = http.expectOne(() => true);

    expect(request.request.method).toBe(row.method);
    // `urlWithParams` includes the query string, so parameters are compared too, along with their
    // order.
    expect(request.request.urlWithParams).toBe((row.base === 'labs' ? LABS : API) + row.url);
    // Asks whether the row has the key, not whether its value is truthy, to keep an empty record
    // apart from no body: `events.qna.voteQuestion` must send `{}`, while
    // `events.voting.voteQuestion` has no `body` in its row and must send null.
    expect(request.request.body).toEqual('body' in row ? row.body : null);
    // The standard set of headers. `Content-Type` follows the method and not the body, so it is
    // expected even for the POST of `events.voting.voteQuestion`, which carries none.
    const expected: Record<string, string> = {
      ...(row.method === 'POST' || row.method === 'PUT'
        ? { 'Content-Type': 'application/json' }
        : {}),
      'X-APPID': 'demo',
      'X-DEVICEUUID': 'dev-1',
      Authorization: 'Basic OmFiYw==',
    };
    // Takes out what this member must not send: `app.lookup` goes without `X-APPID`, and
    // `user.notifications.get` with `excludeDeviceUuid` goes without `X-DEVICEUUID`.
    for (const name of row.without ?? []) {
      delete expected[name];
    }
    // `HttpHeaders` is flattened to a plain record of name and value so that it can be compared as
    // a whole.
    const sent = Object.fromEntries(
      request.request.headers.keys().map((name) => [name, request.request.headers.get(name)]),
    );
    // Whole records are compared, so an additional header fails just as a missing one does; this
    // is what proves the `without` cases.
    expect(sent).toEqual(expected);

    // The mock answers synchronously, so `reply` is already set on the next line. The path in the
    // answer makes it distinct for each row, and the comparison shows that the member hands the
    // response body on as it came.
    request.flush({ ok: path });
    expect(reply).toEqual({ ok: path });
  });
});
