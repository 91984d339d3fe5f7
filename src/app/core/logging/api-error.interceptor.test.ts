/*
 * Sends real `ApiService` and `HttpClient` calls through Angular's interceptor chain, answers them
 * from a mock backend and checks both the recorded report and the error the caller receives.
 * `setUp` builds the injector and opens a route, because a report carries the current route as a
 * tag; `answer` then subscribes, flushes one response and returns what arrived. Flushing is
 * synchronous, so the assertions can follow directly. The cases cover the report's content, the
 * statuses that stay unreported, the device tags and the redaction of secrets.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ErrorReports, RecordingErrorReports } from '../../platform/error-reports';
import { PhoneKind } from '../../platform/platform.providers';
import { ApiService } from '../api/api.service';
import { CoreModule } from '../core.module';
import { Globals } from '../globals/globals';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { ApiErrorInterceptor } from './api-error.interceptor';
import { PassThroughInterceptor } from './pass-through.interceptor';

/**
 * The wildcard route shows this empty page, so navigation succeeds for whatever address a test
 * picks and only the resulting router URL matters.
 */
@Component({ template: '' })
class BlankPage {}

const API = 'http://127.0.0.1:4100/v1';
const LABS = 'http://localhost:4200/v1';

async function setUp(options: { phone?: PhoneKind; route?: string } = {}) {
  const reports = new RecordingErrorReports();
  // `withInterceptorsFromDi` makes `HttpClient` run the interceptors registered under
  // `HTTP_INTERCEPTORS`. The testing provider has to follow `provideHttpClient` so that its
  // backend replaces the real one, and the settings and the recorder come last because the last
  // provider of a token wins.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(options.phone),
      importProvidersFrom(CoreModule),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', component: BlankPage }]),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API, labsUrl: LABS } },
      { provide: ErrorReports, useValue: reports },
    ],
  });
  const globals = TestBed.inject(Globals);
  // Gives the `app: 'demo'` tag. The cast lets a config with this single field pass the type
  // check.
  globals.app.config = { app_identifier: 'demo' } as never;
  // Awaited because the interceptor reads the router's URL at the moment of the failure; a call
  // sent before the navigation ends would be tagged with another path.
  await TestBed.inject(Router).navigateByUrl(options.route ?? '/e/7');
  return {
    reports,
    globals,
    api: TestBed.inject(ApiService),
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** Sends the call, answers it with `status` and `body`, and gives what the caller received. */
function answer(
  setup: Setup,
  call: Observable<unknown>,
  status: number,
  body: object | null = null,
) {
  // `reportsThen` is the number of reports at the moment the caller's error callback runs, so a
  // value of 1 proves that the report was captured before the error was handed on.
  const received: { error?: unknown; reportsThen?: number } = {};
  call.subscribe({
    error: (error) => {
      received.error = error;
      received.reportsThen = setup.reports.reports.length;
    },
  });
  // The matcher accepts any request, yet `expectOne` still fails unless exactly one is pending.
  // The subscription above must come first, since `HttpClient` sends nothing until someone
  // subscribes.
  setup.backend.expectOne(() => true).flush(body, { status, statusText: 'Status' });
  return received;
}

describe('ApiErrorInterceptor', () => {
  it('comes after the pass-through interceptor', async () => {
    await setUp();
    // The order of this array is the order in which requests pass the interceptors; comparing the
    // whole list also fails when another one is added.
    expect(TestBed.inject(HTTP_INTERCEPTORS).map((i) => i.constructor)).toEqual([
      PassThroughInterceptor,
      ApiErrorInterceptor,
    ]);
  });

  // `tags` holds only what differs between the cases; `environment` and `app` are added in the
  // assertion. A case without `input` expects the report to carry no request body.
  it.each<{
    name: string;
    call: (s: Setup) => Observable<unknown>;
    status: number;
    body?: object;
    message: string;
    tags: Record<string, string>;
    input?: unknown;
  }>([
    {
      name: 'a 502 to an event read',
      call: (s) => s.api.events.sync(7),
      status: 502,
      message: '[API] GET /events/7/sync - 502',
      tags: { targetUrl: '/events/7/sync', type: 'kavrolindo-api', path: '/e/7' },
    },
    {
      name: 'a 500 to the login, with the body left out',
      // The response's `message` and `msg` are both appended, in that order. The password must not
      // be reported, so the case names no `input`.
      call: (s) => s.api.user.login({ email: 'a@b.c', password: 'pw', method: 'email' }),
      status: 500,
      body: { message: 'Boom', msg: 'server_error' },
      message: '[API] POST /login - 500 - Boom - server_error',
      tags: { targetUrl: '/login', type: 'kavrolindo-api', path: '/e/7' },
    },
    {
      name: 'a 500 to the token check, whose codes and addresses are private',
      // The answer has no body here, so the message ends with the status.
      call: (s) => s.api.user.code.check({ token: 'EC123' }),
      status: 500,
      message: '[API] POST /token/check - 500',
      tags: { targetUrl: '/token/check', type: 'kavrolindo-api', path: '/e/7' },
    },
    {
      name: 'a 503 to a write with its body',
      // This endpoint is not private, so its request body is expected as `input`; with only `msg`
      // in the response there is a single suffix.
      call: (s) => s.api.device.register({ os: 'web' }),
      status: 503,
      body: { msg: 'down' },
      message: '[API] POST /devices - 503 - down',
      tags: { targetUrl: '/devices', type: 'kavrolindo-api', path: '/e/7' },
      input: { os: 'web' },
    },
    {
      name: 'a 500 of the labs service',
      call: (s) => s.api.labs.appointments.create(3, { type: 'virtual' }),
      status: 500,
      message: '[API] POST /events/3/appointments - 500',
      tags: { targetUrl: '/events/3/appointments', type: 'kavrolindo-api-labs', path: '/e/7' },
      input: { type: 'virtual' },
    },
    {
      name: 'a 500 of another host',
      // Neither base URL nor host matches, which gives the `[URL]` prefix, the whole address with
      // its query as target, and no `type` or `path` tag.
      call: (s) => s.http.get('https://cdn.example.org/a.json?x=1'),
      status: 500,
      message: '[URL] GET https://cdn.example.org/a.json?x=1 - 500',
      tags: { targetUrl: 'https://cdn.example.org/a.json?x=1' },
    },
  ])('reports $name once', async ({ call, status, body, message, tags, input }) => {
    const setup = await setUp();
    const received = answer(setup, call(setup), status, body ?? null);

    expect(setup.reports.reports).toHaveLength(1);
    const [report] = setup.reports.reports;
    expect(report.message).toBe(message);
    expect(report.level).toBe('error');
    // An exact comparison, so a device tag appearing in a browser run would fail it.
    expect(report.tags).toEqual({ ...tags, environment: 'development', app: 'demo' });
    expect(report.extra?.['input']).toEqual(input);
    expect(report.extra?.['error']).toMatchObject({ status, error: body ?? null });
    // The caller still gets the error, after the report.
    expect(received.error).toBeInstanceOf(HttpErrorResponse);
    expect((received.error as HttpErrorResponse).status).toBe(status);
    expect(received.reportsThen).toBe(1);
  });

  // 0 is the status Angular uses when no HTTP response arrived, such as a lost connection; like
  // the 4xx codes it does not begin with 5.
  it.each([404, 422, 0])('does not report status %s', async (status) => {
    const setup = await setUp();
    const received = answer(setup, setup.api.events.get(1), status, { msgCode: 'x' });
    expect(setup.reports.reports).toEqual([]);
    expect((received.error as HttpErrorResponse).status).toBe(status);
  });

  it('adds the device tags in the phone application', async () => {
    const setup = await setUp({ phone: 'android' });
    answer(setup, setup.api.events.get(1), 500);
    expect(setup.reports.reports[0].tags).toMatchObject({
      deviceModel: 'Pixel 7',
      deviceVersion: '14',
    });
  });

  // The secrets in these calls contain `777`, `ann` or `example.org`, so three searches over the
  // report are enough to find a leak. The third column is the target with the secret segments
  // replaced.
  it.each<[string, (s: Setup) => Observable<unknown>, string]>([
    ['a reset token', (s) => s.api.user.reset.check('RST777'), '/reset/[redacted]'],
    [
      'a confirmation',
      (s) => s.api.user.code.confirmConfirmation('ann@example.org', 'CNF777'),
      '/users/[redacted]/confirm/[redacted]',
    ],
    [
      'an invitation code',
      (s) => s.api.user.invitation.confirm('INV777'),
      '/user/invitations/[redacted]',
    ],
    [
      'a voucher code',
      (s) => s.api.events.vouchers.codes.redeem('VOU777'),
      '/vouchers/codes/[redacted]/redeem',
    ],
  ])('writes "[redacted]" for %s and the secrets of the route', async (_, call, target) => {
    // `x=1` is the harmless parameter that has to survive, which shows that the query is redacted
    // by parameter and not dropped as a whole.
    const setup = await setUp({
      route: '/e/7?ec=EVC777&pr=RST777&ch=CH777&email=ann%40example.org&x=1',
    });
    // Set only after `setUp`, so the redactor has to look the key up when it reports.
    setup.globals.auth = { loggedIn: true, key: 'KEY777' };
    answer(setup, call(setup), 500, { message: `failed for ${target}`, key: 'KEY777' });

    const [report] = setup.reports.reports;
    expect(report.tags['targetUrl']).toBe(target);
    expect(report.message).toContain(target);
    expect(report.tags['path']).toBe(
      '/e/7?ec=[redacted]&pr=[redacted]&ch=[redacted]&email=[redacted]&x=1',
    );
    // Serialising the whole report searches message, tags and extra data together, including the
    // request address repeated inside the error record.
    const text = JSON.stringify(report);
    for (const secret of ['777', 'ann', 'example.org']) {
      expect(text).not.toContain(secret);
    }
  });
});
