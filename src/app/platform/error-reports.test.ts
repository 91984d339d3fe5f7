import { TestBed } from '@angular/core/testing';
import type { BrowserOptions, ErrorEvent } from '@sentry/browser';
import { describe, expect, it, vi } from 'vitest';
import { Redactor } from '../core/logging/redaction';
import { APP_SETTINGS, readAppSettings } from '../core/settings/app-settings';
import {
  BrowserErrorReports,
  ERROR_REPORT_SDK,
  ErrorReport,
  ErrorReportSdk,
  scrubEvent,
} from './error-reports';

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
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), errorReportDsn: dsn } },
      { provide: ERROR_REPORT_SDK, useValue: loader },
    ],
  });
  return { reports: TestBed.inject(BrowserErrorReports), loader };
}

const report = (message: string): ErrorReport => ({
  message,
  level: 'error',
  tags: { app: 'demo' },
});

describe('BrowserErrorReports', () => {
  it('without a DSN never loads the SDK and sends nothing', async () => {
    const { reports, loader } = setUp('  ', async () => new RecordingSdk());
    reports.capture(report('m'));
    await Promise.resolve();
    expect(loader).not.toHaveBeenCalled();
  });

  it('loads the SDK at once and sends what was captured before it was ready, in order', async () => {
    const sdk = new RecordingSdk();
    let ready!: (sdk: ErrorReportSdk) => void;
    const { reports, loader } = setUp(
      'https://pub@reports.test/1',
      () => new Promise((resolve) => (ready = resolve)),
    );
    expect(loader).toHaveBeenCalledTimes(1);
    reports.capture(report('first'));
    reports.capture({ ...report('second'), extra: { data: 1 } });
    expect(sdk.captured).toEqual([]);

    ready(sdk);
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
    const { reports, loader } = setUp('https://pub@reports.test/1', () =>
      ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(sdk),
    );
    reports.capture(report('lost'));
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    reports.capture(report('sent'));
    await vi.waitFor(() => expect(sdk.captured.map(([message]) => message)).toEqual(['sent']));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('scrubs the events and breadcrumbs the SDK sends, with the secret values it was given', async () => {
    const sdk = new RecordingSdk();
    const { reports } = setUp('https://pub@reports.test/1', async () => sdk);
    reports.setSecretValues(() => ['KEY-4711']);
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
});

describe('scrubEvent', () => {
  /** An event as the SDK builds it, with every place where its defaults put secrets. */
  const event: ErrorEvent = {
    type: undefined,
    event_id: 'abc123',
    level: 'error',
    message: '[API] GET /reset/RST1 - 500',
    request: {
      url: 'http://127.0.0.1:4200/#/e/3?ec=EVC1&pr=RST1&ch=CH1&email=ann%40example.org&lang=de',
      headers: { Referer: 'http://127.0.0.1:4200/#/?pr=RST1', 'User-Agent': 'Chromium' },
    },
    breadcrumbs: [
      {
        category: 'navigation',
        data: { from: '/e/3?ec=EVC1', to: '/users?email=ann%40example.org' },
      },
      {
        category: 'xhr',
        data: {
          method: 'POST',
          url: 'http://127.0.0.1:4200/v1/users/ann%40example.org/confirm/CNF1',
          status_code: 500,
        },
      },
      { category: 'fetch', data: { url: 'http://127.0.0.1:4200/v1/vouchers/codes/VOU1/redeem' } },
      {
        category: 'console',
        message: '[auth][login] reply {"apiKey":"KEY1"}',
        data: { arguments: ['[auth][login] reply', { apiKey: 'KEY1', email: 'ann@example.org' }] },
      },
    ],
    extra: {
      error: {
        url: 'http://127.0.0.1:4200/v1/user/invitations/INV1',
        message: 'Http failure response for http://127.0.0.1:4200/v1/user/invitations/INV1: 500',
        error: { token: 'EVC1' },
      },
      input: { password: 'PW1', eventCode: 'EVC1' },
    },
    tags: { path: '/e/3?ec=EVC1', type: 'kavrolindo-api' },
  };

  it('leaves no secret in the event and keeps everything else', () => {
    const scrubbed = scrubEvent(event, new Redactor(() => ['KEY1']));
    const text = JSON.stringify(scrubbed);
    for (const secret of [
      'RST1',
      'EVC1',
      'CH1',
      'ann',
      'example.org',
      'CNF1',
      'VOU1',
      'KEY1',
      'INV1',
      'PW1',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(scrubbed.request?.url).toBe(
      'http://127.0.0.1:4200/#/e/3?ec=[redacted]&pr=[redacted]&ch=[redacted]&email=[redacted]&lang=de',
    );
    expect(scrubbed.breadcrumbs?.map((crumb) => crumb.category)).toEqual([
      'navigation',
      'xhr',
      'fetch',
      'console',
    ]);
    expect(scrubbed.breadcrumbs?.[1].data).toEqual({
      method: 'POST',
      url: 'http://127.0.0.1:4200/v1/users/[redacted]/confirm/[redacted]',
      status_code: 500,
    });
    expect((scrubbed.extra?.['error'] as { message: string }).message).toBe(
      'Http failure response for http://127.0.0.1:4200/v1/user/invitations/[redacted]: 500',
    );
    expect(scrubbed).toMatchObject({ event_id: 'abc123', tags: { type: 'kavrolindo-api' } });
    // The event the SDK handed over is left as it was.
    expect(event.message).toBe('[API] GET /reset/RST1 - 500');
  });
});
