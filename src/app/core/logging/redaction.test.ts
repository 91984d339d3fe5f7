/*
 * Runs the redactor over a full error event of the Sentry browser SDK, with secrets placed in
 * addresses, headers, breadcrumbs, extra data and tags. The test first searches the serialised
 * result for each secret, then checks that the surrounding values are still there and that the
 * input event was not modified.
 */
import type { ErrorEvent } from '@sentry/browser';
import { describe, expect, it } from 'vitest';
import { Redactor } from './redaction';

describe('Redactor over an event of the error-report SDK', () => {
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
    // Only the API key is listed as a known value; the other secrets have to be found by their
    // parameter, path or field name.
    const scrubbed = new Redactor(() => ['KEY1']).value(event);
    const text = JSON.stringify(scrubbed);
    // The e-mail address is searched for in two halves because it occurs both plain and as
    // `ann%40example.org`.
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
    // The query sits inside the fragment here, behind `#`, and is still redacted by parameter;
    // `lang=de` stays.
    expect(scrubbed.request?.url).toBe(
      'http://127.0.0.1:4200/#/e/3?ec=[redacted]&pr=[redacted]&ch=[redacted]&email=[redacted]&lang=de',
    );
    // No breadcrumb may be dropped or moved, only its contents changed.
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
    // The address is embedded in a sentence, and the text after it, `: 500`, must survive.
    expect((scrubbed.extra?.['error'] as { message: string }).message).toBe(
      'Http failure response for http://127.0.0.1:4200/v1/user/invitations/[redacted]: 500',
    );
    expect(scrubbed).toMatchObject({ event_id: 'abc123', tags: { type: 'kavrolindo-api' } });
    // The event the SDK handed over is left as it was.
    expect(event.message).toBe('[API] GET /reset/RST1 - 500');
  });
});
