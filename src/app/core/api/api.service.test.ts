/*
 * Checks what `ApiService` puts on the wire and how it hands replies and failures back. The first
 * three groups run on Angular's HTTP testing backend: a test prepares `Globals`, subscribes to an
 * endpoint's stream, then takes the captured request and inspects or answers it. Subscribing has
 * to come before the capture, because the request does not exist until then. The last group
 * replaces the global `fetch` instead, so that the real client code parses the response bodies.
 * `Globals` is the shared state: the service reads it anew when it builds a request's headers.
 */
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CookieService } from 'ngx-cookie-service';
import { Observable, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideAppWiring, provideTestPlatform } from '../../../testing/test-providers';
import { PhoneKind, provideBrowserPlatform } from '../../platform/platform.providers';
import { Globals } from '../globals/globals';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { UnsafeUrlValueError } from './api-url';
import { ApiService } from './api.service';

/**
 * The "/v1" counts in the URL tests: it is the path segment before "events".
 */
const API = 'https://api.test/v1';
/**
 * Replaces just `apiUrl`; the other settings, the labs base among them, come from
 * `readAppSettings`. Angular lets the last provider of a token win, so this one belongs at the end
 * of a provider list.
 */
const SETTINGS = { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API } };

function setUp(phone?: PhoneKind) {
  TestBed.configureTestingModule({ providers: [...provideTestPlatform(phone), SETTINGS] });
  // All three come from one injector, so what a test changes on `globals` is what `getOptions`
  // reads.
  return {
    globals: TestBed.inject(Globals),
    api: TestBed.inject(ApiService),
    http: TestBed.inject(HttpTestingController),
  };
}

/** Subscribes, answers the one request with `{}` and gives its headers as a record. */
function sentHeaders(http: HttpTestingController, call: Observable<unknown>) {
  call.subscribe();
  // `expectOne` throws unless exactly one request is open, and it takes that request off the open
  // list.
  const request = http.expectOne(() => true);
  const { headers } = request.request;
  request.flush({});
  // The testing backend captures the request before a real backend would add defaults such as
  // `Accept`, so a request without headers of its own gives `{}`.
  return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));
}

afterEach(async () => {
  // The `null` default keeps the hook from throwing when the injector has no testing controller.
  // `verify` fails the test if it sent a request that it did not take.
  TestBed.inject(HttpTestingController, null)?.verify();
  // A leftover code would make `#markNoRoleWhenRefused` skip the marking in a later test.
  await TestBed.inject(Globals, null)?.deleteStorageItem('kv-eventcode');
});

describe('ApiService headers', () => {
  // For this key the service encodes ":abc", the bytes 3A 61 62 63, as Base64, hence the
  // "OmFiYw==" expected below.
  const loggedIn = (g: Globals) => (g.auth = { loggedIn: true, key: 'abc' });

  // The whole record is compared, so a row fails on an extra header as well as on a missing one.
  it.each<{
    name: string;
    phone?: PhoneKind;
    prepare: (globals: Globals, api: ApiService) => void;
    call: (api: ApiService) => Observable<unknown>;
    headers: Record<string, string>;
  }>([
    {
      name: 'the lookup before any configuration: no X-APPID',
      prepare: () => {},
      call: (api) => api.app.lookup('bundle', 'com.x'),
      headers: {},
    },
    {
      name: 'the lookup with a stored configuration in use: still no X-APPID',
      // `as never` gets the partial configuration past the type check. With it `getOptions` adds
      // "X-APPID: demo" unless the flags exclude it, as the next row but one confirms for another
      // endpoint.
      prepare: (g) => (g.app.config = { app_identifier: 'demo' } as never),
      call: (api) => api.app.lookup('bundle', 'com.x'),
      headers: {},
    },
    {
      name: 'a request after the configuration is loaded carries X-APPID',
      prepare: (g) => (g.app.config = { app_identifier: 'demo' } as never),
      call: (api) => api.events.getAll(),
      headers: { 'X-APPID': 'demo' },
    },
    {
      name: 'a browser never sends X-NOTIFICATIONTOKEN, even with a token',
      // `getOptions` needs both `isPhoneApp` and a token; here the token alone is present.
      prepare: (g) => (g.notificationToken = 'push-1'),
      call: (api) => api.events.getAll(),
      headers: {},
    },
    {
      name: 'the phone application sends X-NOTIFICATIONTOKEN',
      phone: 'android',
      prepare: (g) => (g.notificationToken = 'push-1'),
      call: (api) => api.events.getAll(),
      headers: { 'X-NOTIFICATIONTOKEN': 'push-1' },
    },
    {
      name: 'X-DEVICEUUID once a device id is known',
      prepare: (g) => (g.deviceUuid = 'dev-1'),
      call: (api) => api.user.notifications.get({}),
      headers: { 'X-DEVICEUUID': 'dev-1' },
    },
    {
      name: 'excludeDeviceUuid leaves X-DEVICEUUID out',
      prepare: (g) => (g.deviceUuid = 'dev-1'),
      call: (api) => api.user.notifications.get({}, { excludeDeviceUuid: true }),
      headers: {},
    },
    {
      name: 'key "abc" while logged in',
      prepare: loggedIn,
      call: (api) => api.user.info(),
      headers: { Authorization: 'Basic OmFiYw==' },
    },
    {
      name: 'a key without a login sends no Authorization',
      // The key alone is not enough: `getOptions` also requires `loggedIn` to be exactly `true`.
      prepare: (g) => (g.auth = { loggedIn: false, key: 'abc' }),
      call: (api) => api.user.info(),
      headers: {},
    },
    {
      name: 'disableAuth (the anonymous question) leaves Authorization out',
      prepare: loggedIn,
      call: (api) => api.events.qna.addQuestion(1, 2, { question: 'q' }, true),
      headers: { 'Content-Type': 'application/json' },
    },
    {
      name: 'after setNoAuth(true) nothing carries Authorization',
      prepare: (g, api) => {
        // The login comes first so that there is a key to hold back. The second `setNoAuth` call
        // shows that `false` does not lift the block.
        loggedIn(g);
        api.setNoAuth(true);
        api.setNoAuth(false);
      },
      call: (api) => api.user.info(),
      headers: {},
    },
    {
      name: 'setNoAuth(false) changes nothing',
      prepare: (g, api) => {
        loggedIn(g);
        api.setNoAuth(false);
      },
      call: (api) => api.user.info(),
      headers: { Authorization: 'Basic OmFiYw==' },
    },
    {
      name: 'a DELETE carries no Content-Type',
      prepare: loggedIn,
      call: (api) => api.users.unblock(1),
      headers: { Authorization: 'Basic OmFiYw==' },
    },
  ])('$name', ({ phone, prepare, call, headers }) => {
    const { globals, api, http } = setUp(phone);
    prepare(globals, api);
    expect(sentHeaders(http, call(api))).toEqual(headers);
  });

  it.each([
    ['question', (api: ApiService) => api.events.qna.addQuestion(1, 2, { question: 'q' }, true)],
    [
      'wall post',
      (api: ApiService) => api.events.socialwall.newPost(1, { content: 'c', featureId: 5 }, true),
    ],
  ])('sends the anonymous %s without Authorization and the next request with it', (_what, call) => {
    const { globals, api, http } = setUp();
    loggedIn(globals);
    expect(sentHeaders(http, call(api))).not.toHaveProperty('Authorization');
    // The same service instance sends this request, so it shows that `disableAuth` covers a single
    // request, unlike `setNoAuth(true)`, which lasts.
    expect(sentHeaders(http, api.events.qna.voteQuestion(1, 2, 3))).toHaveProperty('Authorization');
    expect(
      sentHeaders(http, api.events.socialwall.newPost(1, { content: 'c', featureId: 5 })),
    ).toHaveProperty('Authorization');
  });

  it('POSTs an empty record as "{}" with a content type; the voting vote with no body', () => {
    const { api, http } = setUp();
    api.users.block(1).subscribe();
    api.events.voting.voteQuestion(1, 2, 3, 4).subscribe();
    // `match` gives the open requests in the order of subscription, so the block comes first.
    const [block, vote] = http.match(() => true);
    expect(block.request.serializeBody()).toBe('{}');
    expect(block.request.headers.get('Content-Type')).toBe('application/json');
    // `httpPost` turns the absent body into `null`, while `{}` is not nullish and passes its `??`
    // unchanged.
    expect(vote.request.body).toBeNull();
    expect(vote.request.serializeBody()).toBeNull();
    // The content type follows from the method, not from the body, so it is present even here.
    expect(vote.request.headers.get('Content-Type')).toBe('application/json');
    block.flush({});
    vote.flush({});
  });

  it('gives the upload callers a plain header record without a content type', () => {
    const { globals, api } = setUp();
    globals.auth = { loggedIn: true, key: 'abc' };
    globals.deviceUuid = 'dev-1';
    // The empty method is neither POST nor PUT, so no content type is set. The overload with
    // `returnRawObject: true` types the result as a plain record.
    expect(api.getOptions('', { returnRawObject: true }).headers).toEqual({
      'X-DEVICEUUID': 'dev-1',
      Authorization: 'Basic OmFiYw==',
    });
    expect(api.getApiUrl()).toBe(API);
  });
});

describe('ApiService URL encoding', () => {
  it('keeps a path value with "/", "?" and "#" in one segment', () => {
    const { api, http } = setUp();
    api.events.get('a/b?c#d').subscribe();
    const url = new URL(http.expectOne(() => true).request.url);
    // The value travels as "a%2Fb%3Fc%23d". The leading slash gives an empty first entry, so the
    // path splits into "", "v1", "events" and the value: four entries. A bare "/" would make a
    // fifth.
    const segments = url.pathname.split('/');
    expect(segments.slice(0, 3)).toEqual(['', 'v1', 'events']);
    expect(segments).toHaveLength(4);
    expect(decodeURIComponent(segments[3])).toBe('a/b?c#d');
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it.each<[string, (api: ApiService) => Observable<unknown>]>([
    ['".." as an event id', (api) => api.events.get('..')],
    ['"." as a reset token', (api) => api.user.reset.check('.')],
    ['".." as an e-mail address', (api) => api.user.code.confirmConfirmation('..', 'C1')],
    ['".." as a labs id', (api) => api.labs.appointments.cancel('..')],
  ])('refuses %s: the stream fails and nothing is sent', async (_, call) => {
    const { api, http } = setUp();
    // This call must not throw: the URL is built inside `defer`, so the refusal of "." or ".."
    // appears on subscription, as the rejection below.
    const stream = call(api);
    await expect(firstValueFrom(stream)).rejects.toBeInstanceOf(UnsafeUrlValueError);
    http.expectNone(() => true);
  });

  it('keeps a search term with "&" and "=" as the one name value, pairs in order', () => {
    const { api, http } = setUp();
    api.events.searchEvent('a&b=c', 2).subscribe();
    const url = new URL(http.expectOne(() => true).request.url);
    // Unencoded, "a&b=c" would end the name at "a" and add a pair "b=c", which would show up here
    // as a fifth key.
    expect([...url.searchParams.keys()]).toEqual(['search', 'name', 'page', 'per_page']);
    expect(url.searchParams.get('search')).toBe('recency');
    expect(url.searchParams.get('name')).toBe('a&b=c');
    expect(url.searchParams.get('page')).toBe('2');
    expect(url.searchParams.get('per_page')).toBe('20');
  });

  it('delivers a watermark with "+" intact', () => {
    const { api, http } = setUp();
    const watermark = '2024-05-01T10:00:00+02:00';
    api.events.people.getAll(7, { sync: watermark }).subscribe();
    const sent = http.expectOne(() => true).request.url;
    // A bare "+" would be read as a space.
    expect(new URL(sent).searchParams.get('sync')).toBe(watermark);
    // The public `generateSuffix` has to give the same text as the endpoint's own query, with "+"
    // as "%2B".
    expect(api.generateSuffix({ sync: watermark })).toBe(new URL(sent).search);
  });

  it('gives an empty suffix for an empty record', () => {
    const { api } = setUp();
    expect(api.generateSuffix({})).toBe('');
  });
});

describe('ApiService no-access handler', () => {
  const refusal = { msgCode: 'not_public' };

  // Fields left out take defaults in the test body: the "not_public" refusal, a signed-in user, no
  // stored code and a loading overlay that is on.
  it.each<{
    name: string;
    call: (api: ApiService) => Observable<unknown>;
    body?: object;
    loggedIn?: boolean;
    storedCode?: string;
    overlay?: boolean;
    marked: boolean;
  }>([
    { name: 'an event read refused', call: (api) => api.events.sync(5), marked: true },
    {
      name: 'the event list query',
      // With the overlay off the user is still marked, but `setIsLoading` must not be called.
      call: (api) => api.events.getUserAll(),
      overlay: false,
      marked: true,
    },
    {
      name: '"update_events" also contains "events"',
      // The handler looks for the substring "events" anywhere in the URL, so
      // "/user/profile/update_events" counts.
      call: (api) => api.user.profile.updateEventProfiles(),
      marked: true,
    },
    {
      name: 'with a stored event code',
      call: (api) => api.events.sync(5),
      storedCode: 'CODE1',
      marked: false,
    },
    { name: 'logged out', call: (api) => api.events.sync(5), loggedIn: false, marked: false },
    {
      name: 'another error code',
      call: (api) => api.events.sync(5),
      body: { msgCode: 'forbidden' },
      marked: false,
    },
    { name: 'a URL without "events"', call: (api) => api.user.info(), marked: false },
    {
      name: 'a write (only reads are watched)',
      // `httpPost` has no `noAccessErrorHandler` in its pipe, so the same refusal has no side
      // effect on a write.
      call: (api) => api.events.announcements.subscribe(5),
      marked: false,
    },
  ])('$name', async ({ call, body, loggedIn, storedCode, overlay, marked }) => {
    const { globals, api, http } = setUp();
    globals.auth = { loggedIn: loggedIn ?? true, key: 'abc' };
    if (storedCode) {
      // Awaited so that the code is in storage before the refusal arrives and the handler reads
      // it.
      await globals.setStorageItem('kv-eventcode', storedCode);
    }
    globals.isLoading = overlay ?? true;
    // The overlay flag is assigned directly above, so the spy records just the calls made from
    // here on.
    const setIsLoading = vi.spyOn(globals, 'setIsLoading');
    const seen: { error: unknown; markedThen: unknown }[] = [];
    call(api).subscribe({
      // Records the mark at the moment the caller is told of the failure, which makes the order of
      // the two observable.
      error: (error) => seen.push({ error, markedThen: globals.auth.noActiveRoleInEvent }),
    });
    http.expectOne(() => true).flush(body ?? refusal, { status: 403, statusText: 'Forbidden' });

    expect(seen).toHaveLength(1);
    expect(seen[0].error).toBeInstanceOf(HttpErrorResponse);
    expect((seen[0].error as HttpErrorResponse).error).toEqual(body ?? refusal);
    // The caller's failure handling ran before any effect.
    expect(seen[0].markedThen).toBeUndefined();
    if (marked) {
      // The mark is set after an asynchronous storage read, so the test has to poll for it. The
      // overlay is switched off in the same run of code as the mark, so the next line needs no
      // waiting.
      await vi.waitFor(() => expect(globals.auth.noActiveRoleInEvent).toBe(true));
      expect(setIsLoading.mock.calls).toEqual(overlay === false ? [] : [[false]]);
    } else {
      // An absence cannot be polled for; a timer turn lets pending promise callbacks run before
      // the check.
      await new Promise((resolve) => setTimeout(resolve));
      expect(globals.auth.noActiveRoleInEvent).toBeUndefined();
      expect(setIsLoading).not.toHaveBeenCalled();
    }
  });
});

describe('ApiService replies', () => {
  // Takes a function instead of a `Response` because a response body can be read once; each
  // `fetch` call gets a new one. The stub is installed before the injector creates the HTTP
  // backend, so that the backend cannot pick up the real `fetch`.
  function setUpWithFetch(reply: () => Response) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply()),
    );
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withFetch()),
        CookieService,
        ...provideBrowserPlatform(),
        ...provideAppWiring(),
        SETTINGS,
      ],
    });
    return TestBed.inject(ApiService);
  }
  // Without this the stubbed `fetch` would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('ends the stream with an error for a body that is not JSON', async () => {
    const api = setUpWithFetch(
      () =>
        new Response('<html>', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
    // The status is 200, yet parsing "<html>" as JSON fails, and `HttpClient` reports that as an
    // `HttpErrorResponse`. Callers therefore cannot take this error type as proof of a failing
    // status.
    await expect(firstValueFrom(api.events.get(1))).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it('delivers an empty body as an empty value', async () => {
    const api = setUpWithFetch(() => new Response('', { status: 200 }));
    // The stream still emits once, with `null`, so a caller that reads fields of the reply must
    // allow for it.
    await expect(firstValueFrom(api.device.register({ os: 'web' }))).resolves.toBeNull();
  });

  it('delivers the parsed reply', async () => {
    const api = setUpWithFetch(
      () =>
        new Response('{"details":"2024-01-01"}', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    await expect(firstValueFrom(api.events.sync(1))).resolves.toEqual({ details: '2024-01-01' });
  });
});
