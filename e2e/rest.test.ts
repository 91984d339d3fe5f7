import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { StandIn } from '../server/stand-in';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';

/** Calls an `ApiService` member in the page and gives the status it failed with, or "ok". */
function callApi(page: Page, member: string, args: unknown[]): Promise<number | 'ok'> {
  // A plain text expression: the test runner's transform would rename functions passed in.
  return page.evaluate(`new Promise((resolve) => {
    const fn = ${JSON.stringify(member)}.split('.').reduce((node, name) => node[name], window.__e2e.api);
    fn(...${JSON.stringify(args)}).subscribe({
      next: () => resolve('ok'),
      error: (error) => resolve(error.status),
    });
  })`);
}

describe('REST client in the browser', () => {
  const suite = setUpSuite();

  it('reaches the labs host across origins with the REST headers; without a DSN reports nothing', async () => {
    suite.standIn.control.reset();
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await page.evaluate(() => {
      const globals = (window as any).__e2e.globals;
      globals.deviceUuid = 'dev-e2e';
      globals.auth = { ...globals.auth, loggedIn: true, key: 'abc' };
    });

    // The key is no one's: the labs service's 401 (not 0) shows that the preflight let it through.
    assert.equal(await callApi(page, 'labs.user.appointments.get', []), 401);
    const [labs] = suite.standIn.control.find('/v1/user/appointments', 'GET');
    assert.equal(labs.listener, 'labs');
    assert.equal(labs.headers['x-appid'], 'harbourline-demo');
    assert.equal(labs.headers['x-deviceuuid'], 'dev-e2e');
    assert.equal(labs.headers['authorization'], 'Basic OmFiYw==');

    suite.standIn.control.script({ method: 'GET', path: '/v1/events/1/sync', status: 502 });
    assert.equal(await callApi(page, 'events.sync', [1]), 502);
    assert.equal(await page.evaluate(() => '__SENTRY__' in window), false);
    assert.deepEqual(suite.standIn.control.find(/\/envelope\/?$/), []);
    await context.close();
  });

  it('with a DSN loads the SDK and sends a 5xx report with no secret in it', async () => {
    suite.standIn.control.reset();
    const context = await suite.browser.newContext();
    // The reports go to the labs listener, which logs every request it gets. The settings
    // block is changed once parsed, before the app reads it (a page answered by the test
    // itself would count as public and be refused the loopback addresses).
    const dsn = `http://public@${new URL(suite.standIn.labsUrl).host}/1`;
    await context.addInitScript({
      content: `document.addEventListener('readystatechange', () => {
        const block = document.getElementById('app-settings');
        if (document.readyState !== 'interactive' || !block) return;
        const settings = JSON.parse(block.textContent);
        settings.errorReportDsn = ${JSON.stringify(dsn)};
        block.textContent = JSON.stringify(settings);
      });`,
    });
    const { page } = await suite.open({
      context,
      route: '/?ch=CH4711&email=ann%40example.org',
    });
    await waitForLoaded(page);
    await page.waitForFunction(() => '__SENTRY__' in window);

    suite.standIn.control.script({ method: 'GET', path: '/v1/reset/RST4711', status: 502 });
    assert.equal(await callApi(page, 'user.reset.check', ['RST4711']), 502);

    const envelope = await waitForEnvelope(suite.standIn, (body) => body.includes('[API] GET'));
    const event = envelope
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
      .find((item) => item.message);
    assert.equal(event.message, '[API] GET /reset/[redacted] - 502');
    assert.equal(event.level, 'error');
    assert.equal(event.tags.type, 'kavrolindo-api');
    assert.equal(event.tags.targetUrl, '/reset/[redacted]');
    assert.equal(event.tags.app, 'harbourline-demo');
    for (const secret of ['RST4711', 'CH4711', 'ann%40example.org', 'ann@example.org']) {
      assert.ok(!envelope.includes(secret), `${secret} left the browser`);
    }
    await context.close();
  });
});

async function waitForEnvelope(standIn: StandIn, matches: (body: string) => boolean) {
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    const found = standIn.control.find(/\/envelope\/?$/).find((r) => matches(r.body));
    if (found) {
      return found.body;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no report arrived');
}
