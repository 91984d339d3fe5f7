/*
 * Checks where a log record ends up: on the console, in an alert, in a report or nowhere. The
 * first group builds `AppLog` by hand with recorded outputs and compares them all at once, so a
 * record that reaches a second output fails the test. The second group goes through `Globals` in
 * the Angular injector, which shows that device details and the current API key reach the log from
 * there.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ErrorReports, RecordingErrorReports } from '../../platform/error-reports';
import { PhoneKind } from '../../platform/platform.providers';
import { Globals } from '../globals/globals';
import { AppLog } from './app-log';
import type { LogRecord } from './log-record';

/**
 * `production` decides whether debug records are dropped and which environment tag a report gets.
 */
function setUp(production = false) {
  const reports = new RecordingErrorReports();
  const alert = vi.fn();
  // The spies silence the console as well as record it. The local name hides the global one, which
  // is why the spies are set on `globalThis.console`.
  const console = {
    info: vi.spyOn(globalThis.console, 'info').mockImplementation(() => {}),
    error: vi.spyOn(globalThis.console, 'error').mockImplementation(() => {}),
    debug: vi.spyOn(globalThis.console, 'debug').mockImplementation(() => {}),
  };
  const log = new AppLog({
    production,
    reports,
    appIdentifier: () => 'demo',
    isPhoneApp: () => false,
    userAgentInfo: () => undefined,
    // This value is no recognisable secret by its form; the log can redact it only because it is
    // listed here.
    secretValues: () => ['k3y-of-the-user'],
    alert,
  });
  /** Every output of the log, in one record. */
  const outputs = () => ({
    info: console.info.mock.calls,
    error: console.error.mock.calls,
    debug: console.debug.mock.calls,
    alert: alert.mock.calls,
    reports: reports.reports,
  });
  return { log, outputs };
}

type Outputs = Record<'info' | 'error' | 'debug' | 'alert' | 'reports', unknown[]>;
/**
 * Each case is spread over this record, so outputs the case does not name must stay empty.
 */
const none: Outputs = { info: [], error: [], debug: [], alert: [], reports: [] };
/**
 * No device tags are expected, since `isPhoneApp` answers false above.
 */
const TAGS = { app: 'demo', environment: 'development' };

// Puts the real console functions back, so calls recorded in one test do not count in the next.
afterEach(() => vi.restoreAllMocks());

describe('log', () => {
  // The expected values are lists of calls, each a list of arguments: `[['m', { a: 1 }]]` is one
  // call with two arguments. An alert instead receives one joined text, such as `m {"a":1}`.
  it.each<[string, LogRecord | null | undefined, Partial<Outputs>]>([
    ['a message', { message: 'm' }, { info: [['m']] }],
    ['message and data', { message: 'm', data: { a: 1 } }, { info: [['m', { a: 1 }]] }],
    ['an error', { message: 'm', level: 'error' }, { error: [['m']] }],
    [
      'a debug record in development',
      { message: 'm', data: 2, level: 'debug' },
      { debug: [['m', 2]] },
    ],
    ['"warn" counts as info', { message: 'm', level: 'warn' as never }, { info: [['m']] }],
    ['data only', { data: { a: 1 } } as LogRecord, { info: [['Debug: ', { a: 1 }]] }],
    ['an alert', { message: 'm', data: 'd', type: 'alert' }, { alert: [['m d']] }],
    [
      'an alert with a record',
      { message: 'm', data: { a: 1 }, type: 'alert' },
      { alert: [['m {"a":1}']] },
    ],
    ['an alert without data prints', { message: 'm', type: 'alert' }, { info: [['m']] }],
    ['no record', undefined, {}],
    ['a record without content', { message: '' }, {}],
    [
      'a reported message',
      { message: 'm', level: 'error', sendToErrorReports: true },
      { reports: [{ message: 'm', level: 'error', tags: TAGS }] },
    ],
    [
      'reported message and data',
      { message: 'm', data: { a: 1 }, sendToErrorReports: true },
      { reports: [{ message: 'm', level: 'info', extra: { data: { a: 1 } }, tags: TAGS }] },
    ],
    [
      'reported data only: the level is the message',
      { data: 'x', level: 'debug', sendToErrorReports: true } as LogRecord,
      { reports: [{ message: 'debug', level: 'debug', extra: { data: 'x' }, tags: TAGS }] },
    ],
  ])('%s', (_, record, expected) => {
    const { log, outputs } = setUp();
    log.write(record);
    expect(outputs()).toEqual({ ...none, ...expected });
  });

  // One record would go to the console and the other to a report; both vanish because the level is
  // checked before the output is chosen.
  it.each<LogRecord>([
    { message: 'm', level: 'debug' },
    { message: 'm', data: 1, level: 'debug', sendToErrorReports: true },
  ])('a production build drops debug records: %o', (record) => {
    const { log, outputs } = setUp(true);
    log.write(record);
    expect(outputs()).toEqual(none);
  });

  it('tags reports of a production build with "production"', () => {
    const { log, outputs } = setUp(true);
    log.write({ message: 'm', level: 'error', sendToErrorReports: true });
    expect(outputs().reports[0].tags).toEqual({ app: 'demo', environment: 'production' });
  });

  it('reports no secrets: the API key, secret paths and secret fields are redacted', () => {
    const { log, outputs } = setUp();
    // Covers the different ways a secret is found: the key by its value inside free text, the path
    // segment after `/reset/` or `/user/invitations/`, and fields by their name. The number `n`
    // must come through unchanged.
    log.write({
      message: '[auth][login] k3y-of-the-user failed at /reset/tok-123',
      data: { password: 'pw', apiKey: 'k3y-of-the-user', url: '/user/invitations/INV9', n: 3 },
      level: 'error',
      sendToErrorReports: true,
    });
    expect(outputs().reports[0]).toMatchObject({
      message: '[auth][login] [redacted] failed at /reset/[redacted]',
      extra: {
        data: {
          password: '[redacted]',
          apiKey: '[redacted]',
          url: '/user/invitations/[redacted]',
          n: 3,
        },
      },
    });
  });
});

describe('Globals.log', () => {
  // Takes the log as `Globals` wires it. The recorder is provided after the test platform so that
  // it wins, and before `Globals` is injected, since providers cannot be changed once the injector
  // exists.
  function reportFrom(phone?: PhoneKind) {
    const reports = new RecordingErrorReports();
    TestBed.configureTestingModule({
      providers: [...provideTestPlatform(phone), { provide: ErrorReports, useValue: reports }],
    });
    const globals = TestBed.inject(Globals);
    globals.app.config = { app_identifier: 'demo' } as never;
    globals.log({ message: '[x][y] failed', level: 'error', sendToErrorReports: true });
    return { report: reports.reports.at(-1), globals, reports };
  }

  it('tags reports of the phone application with the device model and version', () => {
    const { report, globals } = reportFrom('ios');
    // The exact comparison shows that the device tags are added to the two usual ones and replace
    // neither.
    expect(report?.tags).toEqual({
      app: 'demo',
      environment: 'development',
      deviceModel: 'iPhone13,2',
      deviceVersion: '17.4',
    });
    expect(globals.getUserAgentInfo()).toEqual({
      deviceModel: 'iPhone13,2',
      deviceVersion: '17.4',
    });
  });

  it('tags reports in a browser with app and environment only', () => {
    const { report, globals } = reportFrom();
    expect(report?.tags).toEqual({ app: 'demo', environment: 'development' });
    // With no device information there is nothing to tag, which explains the two tags above.
    expect(globals.getUserAgentInfo()).toBeUndefined();
  });

  it('hands the reporting service a redactor that knows the current API key', () => {
    const { globals, reports } = reportFrom();
    // The log handed its redactor over before this key was set, so the expectation holds only if
    // the secret is looked up at each use and not copied at the start.
    globals.auth = { loggedIn: true, key: 'key-now' };
    expect(reports.redactor?.value({ note: 'sent key-now' })).toEqual({ note: 'sent [redacted]' });
  });
});
