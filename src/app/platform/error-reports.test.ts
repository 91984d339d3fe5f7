/*
 * Exercises the browser error-report service through Angular injection, with a fake SDK loader in
 * place of the real chunk. The helper registers the DSN and the loader before it injects the
 * service, because the service reads both while it is constructed and, given a DSN, starts loading
 * there. The tests then capture reports or hand in a redactor and read what the SDK double
 * recorded. Loading exposes no promise to callers, so they poll with `vi.waitFor` for its effects.
 */
import { TestBed } from '@angular/core/testing';
import type { BrowserOptions } from '@sentry/browser';
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserErrorReports,
  ERROR_REPORT_SDK,
  ErrorReport,
  ErrorReportSdk,
  ReportRedactor,
} from './error-reports';
import { PLATFORM_SETTINGS } from './platform-settings';

/** An SDK double that records `init` and every captured message. */
class RecordingSdk implements ErrorReportSdk {
  options: BrowserOptions | undefined;
  readonly captured: [string, unknown][] = [];
  init(options: BrowserOptions): void {
    this.options = options;
  }
  captureMessage(message: string, context: unknown): void {
    this.captured.push([message, context]);
  }
}

function setUp(dsn: string, load: () => Promise<ErrorReportSdk>) {
  const loader = vi.fn(load);
  TestBed.configureTestingModule({
    providers: [
      BrowserErrorReports,
      { provide: PLATFORM_SETTINGS, useValue: { realtimeUrl: '', errorReportDsn: dsn } },
      { provide: ERROR_REPORT_SDK, useValue: loader },
    ],
  });
  return { reports: TestBed.inject(BrowserErrorReports), loader };
}

/** Writes "[redacted]" for one secret, in a copy. */
const redactorOf = (secret: string): ReportRedactor => ({
  // Replacing in the JSON text finds the secret at any depth, even inside nested breadcrumb
  // arguments, and parsing gives a new object. It works only for secrets that JSON writes
  // unescaped.
  value: <T>(value: T): T => JSON.parse(JSON.stringify(value).split(secret).join('[redacted]')),
});

const report = (message: string): ErrorReport => ({
  message,
  level: 'error',
  tags: { app: 'demo' },
});

describe('BrowserErrorReports', () => {
  it('without a DSN never loads the SDK and sends nothing', async () => {
    // The DSN is two blanks rather than empty: the service trims it, so a blank setting counts as
    // none.
    const { reports, loader } = setUp('  ', async () => new RecordingSdk());
    reports.capture(report('m'));
    await Promise.resolve();
    expect(loader).not.toHaveBeenCalled();
  });

  it('loads the SDK at once and sends what was captured before it was ready, in order', async () => {
    const sdk = new RecordingSdk();
    let ready!: (sdk: ErrorReportSdk) => void;
    // The promise executor runs while `setUp` injects the service, so `ready` is assigned before
    // it is called below.
    const { reports, loader } = setUp(
      'https://pub@reports.test/1',
      () => new Promise((resolve) => (ready = resolve)),
    );
    expect(loader).toHaveBeenCalledTimes(1);
    reports.capture(report('first'));
    reports.capture({ ...report('second'), extra: { data: 1 } });
    expect(sdk.captured).toEqual([]);

    ready(sdk);
    // `ready` only resolves the loader's promise; `init` and the sending of the two queued reports
    // follow in a later microtask.
    await vi.waitFor(() => expect(sdk.captured).toHaveLength(2));
    reports.capture(report('third'));
    expect(sdk.options?.dsn).toBe('https://pub@reports.test/1');
    expect(sdk.captured).toEqual([
      ['first', { level: 'error', extra: undefined, tags: { app: 'demo' } }],
      ['second', { level: 'error', extra: { data: 1 }, tags: { app: 'demo' } }],
      ['third', { level: 'error', extra: undefined, tags: { app: 'demo' } }],
    ]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('drops what waited when the SDK cannot be loaded, and tries again with the next record', async () => {
    const sdk = new RecordingSdk();
    let attempt = 0;
    // Attempt 1 belongs to the constructor. Its rejection is handled asynchronously, so "lost"
    // still joins the queue of that attempt and is dropped with it.
    const { reports, loader } = setUp('https://pub@reports.test/1', () =>
      ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(sdk),
    );
    reports.capture(report('lost'));
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    // The rejection handler must have run before the next capture; otherwise "sent" would join the
    // failed attempt's queue and be dropped too.
    await Promise.resolve();
    reports.capture(report('sent'));
    await vi.waitFor(() => expect(sdk.captured.map(([message]) => message)).toEqual(['sent']));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('scrubs the events and breadcrumbs the SDK sends with the redactor it was given', async () => {
    const sdk = new RecordingSdk();
    const { reports } = setUp('https://pub@reports.test/1', async () => sdk);
    reports.setRedactor(redactorOf('KEY-4711'));
    // The hooks exist only once `init` has received its options.
    await vi.waitFor(() => expect(sdk.options).toBeDefined());

    const crumb = sdk.options!.beforeBreadcrumb!({
      category: 'console',
      message: '[auth] key KEY-4711',
      data: { arguments: ['[auth] key', { apiKey: 'KEY-4711' }] },
    });
    expect(JSON.stringify(crumb)).not.toContain('KEY-4711');
    expect(crumb).toMatchObject({ category: 'console', message: '[auth] key [redacted]' });

    const event = await sdk.options!.beforeSend!({ type: undefined, message: 'KEY-4711' }, {});
    expect(event?.message).toBe('[redacted]');
  });

  it('sends no event and no breadcrumb of its own before a redactor is handed in', async () => {
    const sdk = new RecordingSdk();
    const { reports } = setUp('https://pub@reports.test/1', async () => sdk);
    await vi.waitFor(() => expect(sdk.options).toBeDefined());
    // Returning null from either hook tells the SDK to discard the item.
    expect(sdk.options!.beforeBreadcrumb!({ category: 'console', message: 'KEY-4711' })).toBeNull();
    expect(await sdk.options!.beforeSend!({ type: undefined, message: 'KEY-4711' }, {})).toBeNull();
    // The hooks look up the redactor on every call, so one handed in after `init` takes effect
    // without initialising the SDK again.
    reports.setRedactor(redactorOf('KEY-4711'));
    expect(await sdk.options!.beforeSend!({ type: undefined, message: 'm' }, {})).toEqual({
      type: undefined,
      message: 'm',
    });
  });
});
