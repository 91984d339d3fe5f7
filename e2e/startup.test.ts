import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';

describe('start-up', () => {
  const suite = setUpSuite();

  it('looks itself up by "app.bundle" and reaches its loaded state', async () => {
    suite.standIn.control.reset();
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    const lookups = suite.standIn.control.find(/^\/v1\/apps\/lookup\//);
    // Comparing the whole list, not just its first entry, also shows that one lookup was enough: a
    // retry or a lookup by another key would make the array longer.
    assert.deepEqual(
      lookups.map((r) => r.path),
      ['/v1/apps/lookup/bundle/com.harbourline.demo'],
    );
    assert.equal(lookups[0].headers['x-appid'], undefined);
    const stored = await page.evaluate(() => localStorage.getItem('config'));
    assert.equal(JSON.parse(stored ?? '{}').app_identifier, 'harbourline-demo');
    await context.close();
  });

  it('serves a start page titled "Event App" with its manifest and icons', async () => {
    const { page, context } = await suite.open();
    assert.equal(await page.title(), 'Event App');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await fetch(new URL(manifestHref!, suite.standIn.url + '/'))).json();
    assert.equal(manifest.name, 'Harbourline');
    assert.equal(manifest.display, 'standalone');
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, suite.standIn.url + '/'));
      assert.equal(response.headers.get('content-type'), 'image/png', icon.src);
    }
    assert.equal(await page.locator('script[src*="cordova"], script[src*="realtime"]').count(), 0);
    await context.close();
  });

  it('without the start file looks up by "cname" and the host name, without the port', async () => {
    suite.standIn.control.reset();
    suite.standIn.control.startFile = { present: false };
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    assert.deepEqual(
      suite.standIn.control.find(/^\/v1\/apps\/lookup\//).map((r) => r.path),
      ['/v1/apps/lookup/cname/127.0.0.1'],
    );
    await context.close();
  });

  it('shows "App not found" after three failed lookups', async () => {
    suite.standIn.control.reset();
    // The start file's text ends in a line break but the path counted below does not, so the name
    // has to be trimmed on the way.
    suite.standIn.control.startFile = { present: true, text: 'com.example.unknown\n' };
    const { page, context } = await suite.open();
    await page.getByRole('heading', { name: 'App not found' }).waitFor();
    assert.ok(await page.getByText('Are you sure you entered the correct URL?').isVisible());
    // The count is final only because the heading was awaited first.
    assert.equal(
      suite.standIn.control.find('/v1/apps/lookup/bundle/com.example.unknown').length,
      3,
    );
    assert.equal(await page.locator('.root-container').count(), 0);
    await context.close();
  });

  it('offline with a stored configuration still loads', async () => {
    suite.standIn.control.reset();
    // Chromium retries a dropped GET on its own, so every attempt may take two drops.
    suite.standIn.control.script({ path: '/v1/apps/lookup/*', drop: true, times: 1000 });
    // The name "Stored" is a marker: reading it back from the page's globals shows that the
    // configuration came from local storage, as the lookups are dropped.
    const config = { app_identifier: 'harbourline-demo', app_name: 'Stored', settings: {} };
    const { page, context } = await suite.open({
      offline: true,
      localStorage: { config: JSON.stringify(config) },
    });
    await waitForLoaded(page);
    const appName = await page.evaluate(
      () => (window as any).__e2e.globals.app.config.app_name as string,
    );
    assert.equal(appName, 'Stored');
    await context.close();
  });

  for (const [locale, expected] of [
    ['de-DE', ['de']],
    ['cs-CZ', ['cs']],
    ['ja-JP', []],
  ] as const) {
    it(`in a ${locale} browser fetches the date locales ${JSON.stringify(expected)} after start`, async () => {
      suite.standIn.control.reset();
      // The locale can only be set when a context is created, and the listener must be attached
      // before the page opens, or the first scripts would be missed.
      const context = await suite.browser.newContext({ locale });
      const fetched: Promise<string | undefined>[] = [];
      context.on('response', (response) => {
        if (response.url().endsWith('.js')) {
          // The promise is collected, not awaited, because nothing waits for an event handler. A
          // script containing ".dayjs_locale_de=" yields "de"; others yield undefined and are
          // filtered out below.
          fetched.push(
            response.text().then(
              (text) => /\.dayjs_locale_(\w+)=/.exec(text)?.[1],
              // A body still on its way when the context closes is none of these.
              () => undefined,
            ),
          );
        }
      });
      const { page } = await suite.open({ context });
      await waitForLoaded(page);
      // The boxes' contents follow when the page is idle: every script is in by then.
      await page.waitForLoadState('networkidle');
      const locales = (await Promise.all(fetched)).filter(Boolean);
      assert.deepEqual(locales, expected);
      await context.close();
    });
  }

  for (const phone of ['ios', 'android'] as const) {
    it(`as the ${phone} phone application looks itself up by the package name`, async () => {
      suite.standIn.control.reset();
      // The start file is absent as in the host name case, yet the lookup expected here goes by
      // bundle.
      suite.standIn.control.startFile = { present: false };
      const { page, context } = await suite.open({ phone, width: 390, height: 844 });
      await waitForLoaded(page);
      assert.deepEqual(
        suite.standIn.control.find(/^\/v1\/apps\/lookup\//).map((r) => r.path),
        ['/v1/apps/lookup/bundle/com.harbourline.demo'],
      );
      const classes = await page.locator('.root-container').getAttribute('class');
      // The order matters: "phone-app ios" matches, "ios phone-app" does not.
      assert.match(classes ?? '', new RegExp(`\\bphone-app\\b.*\\b${phone}\\b`));
      // The phone keeps its items in the native store, not in the browser's local storage.
      assert.equal(await page.evaluate(() => localStorage.getItem('config')), null);
      await context.close();
    });
  }
});
