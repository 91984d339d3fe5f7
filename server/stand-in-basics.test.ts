import assert from 'node:assert/strict';
import { mkdtemp, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startStandIn, type StandIn } from './stand-in';

describe('stand-in basics', () => {
  let standIn: StandIn;
  let outside: string;
  let dist: string;

  before(async () => {
    const root = await mkdtemp(join(tmpdir(), 'stand-in-'));
    dist = join(root, 'dist');
    await mkdir(dist);
    // Lies beside the build folder, one level up, as the target that the path tests below try to
    // reach.
    outside = join(root, 'secret.txt');
    await writeFile(outside, 'outside the build');
    // The server fills the empty settings object in this script block, so the id and type have to
    // match what the tests look for.
    await writeFile(
      join(dist, 'index.html'),
      '<html><head><script id="app-settings" type="application/json">{}</script></head></html>',
    );
    // The text is the bundle identifier that the application lookup below is asked for.
    await writeFile(join(dist, 'app.bundle'), 'com.harbourline.demo\n');
    await mkdir(join(dist, 'media'));
    await writeFile(join(dist, 'media', 'icons.woff2'), 'font');
    standIn = await startStandIn({ testMode: true, quiet: true, distDir: dist });
  });
  after(() => standIn.close());

  it('writes its own addresses into the start page', async () => {
    const html = await (await fetch(`${standIn.url}/`)).text();
    const block = /<script id="app-settings" type="application\/json">(.*?)<\/script>/.exec(html);
    const settings = JSON.parse(block![1]);
    assert.equal(settings.apiUrl, `${standIn.url}/v1`);
    assert.match(settings.labsUrl, /^http:\/\/localhost:\d+\/v1$/);
    // `host` includes the port, so the two addresses may share a name as long as their ports
    // differ.
    assert.notEqual(new URL(settings.labsUrl).host, new URL(settings.apiUrl).host);
  });

  it('serves the terms and privacy pages under the site address it writes into the start page', async () => {
    const html = await (await fetch(`${standIn.url}/`)).text();
    const block = /<script id="app-settings" type="application\/json">(.*?)<\/script>/.exec(html);
    const { siteUrl } = JSON.parse(block![1]);
    for (const [page, title] of [
      ['terms-of-service', 'Terms of Service'],
      ['privacy-policy', 'Privacy Policy'],
    ]) {
      const response = await fetch(`${siteUrl}/${page}/`);
      assert.equal(response.status, 200, page);
      assert.match(response.headers.get('content-type')!, /^text\/html/);
      assert.match(await response.text(), new RegExp(`<h1>${title}</h1>`));
    }
    // A page that does not exist is a 404 and does not fall back to the start page.
    assert.equal((await fetch(`${siteUrl}/cookie-policy/`)).status, 404);
  });

  it('serves every picture the demo events name, headers also at twice and three times the size', async () => {
    const events = standIn.context.events;
    // Two events with three sizes each give the first 6 addresses; banners and page texts add the
    // rest.
    const pictures = [101, 102].flatMap((id) => {
      const background = String(events.details(id)['background']);
      return [
        background,
        background.replace('.svg', '@2x.svg'),
        background.replace('.svg', '@3x.svg'),
      ];
    });
    for (const banner of events.rows(101, 'banners')) {
      pictures.push(String(banner['image']));
    }
    for (const page of events.rows(101, 'pages')) {
      // Turning the page into JSON searches all its fields at once, but it puts a backslash before
      // each quote, which is why the pattern expects one after `src=`.
      for (const [, src] of JSON.stringify(page).matchAll(/src=\\"(media\/[^"\\]+)/g)) {
        pictures.push(src);
      }
    }
    // Guards against a loop that passes because it found too little: at least 8 pictures must come
    // from banners and pages on top of the 6 backgrounds.
    assert.ok(pictures.length >= 14, pictures.join());
    for (const picture of pictures) {
      const response = await fetch(`${standIn.url}/${picture}`);
      assert.equal(response.status, 200, picture);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml', picture);
    }
  });

  it('puts its own address into the rows in place of the marker, and echoes a framed query', async () => {
    const body = await (await fetch(`${standIn.apiUrl}/events/101/menu`)).json();
    const portal = body.data.find((item: { id: number }) => item.id === 31);
    // The server's address is filled in, while the placeholders in double braces have to arrive
    // untouched.
    assert.equal(
      portal.action_options.url,
      `${standIn.url}/frames/echo?user={{user_id}}&event={{event_id}}`,
    );
    assert.doesNotMatch(JSON.stringify(body), /stand-in\.invalid/);
    const echo = await fetch(`${standIn.url}/frames/echo?user=7&note=%3Cb%3E`);
    assert.match(echo.headers.get('content-type')!, /^text\/html/);
    const html = await echo.text();
    assert.match(html, /<th>user<\/th><td>7<\/td>/);
    // The query value decodes to `<b>` and must come back escaped, as the page would otherwise
    // take it for markup.
    assert.match(html, /<td>&lt;b&gt;<\/td>/);
  });

  it('serves nothing outside the build folder', async () => {
    // `fetch` resolves the dots of the first two paths itself and asks for /secret.txt. The last
    // one keeps its encoded slash and reaches the server as written.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const response = await fetch(`${standIn.url}${path}`);
      const text = await response.text();
      // Compares the content and not the status, so any answer will do that does not hand out the
      // file.
      assert.notEqual(text, 'outside the build', path);
    }
  });

  it("serves the images the fixtures name beside the build's own media", async () => {
    const details = standIn.context.events.details(101);
    const logo = await fetch(`${standIn.url}/${details['logo']}`);
    assert.equal(logo.status, 200);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    const bytes = new Uint8Array(await logo.arrayBuffer());
    // A PNG starts with the byte 0x89 followed by the letters "PNG", hence the slice from 1 to 4.
    assert.deepEqual([...bytes.slice(1, 4)], [...Buffer.from('PNG')]);
    const font = await fetch(`${standIn.url}/media/icons.woff2`);
    assert.equal(await font.text(), 'font');
    assert.equal(font.headers.get('content-type'), 'font/woff2');
    for (const path of [
      '/media/../apps.json',
      '/media/%2e%2e/apps.json',
      '/media/events/9/logo.png',
    ]) {
      const response = await fetch(`${standIn.url}${path}`);
      assert.equal(response.status, 404, path);
      // Reading the body to its end lets `fetch` release the connection.
      await response.arrayBuffer();
    }
  });

  it('serves the build to GET and HEAD only', async () => {
    const head = await fetch(`${standIn.url}/app.bundle`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      // The missing file is in the list to show that the method is refused before the file is
      // looked for: 405, not 404.
      for (const path of ['/', '/index.html', '/app.bundle', '/missing.js']) {
        const response = await fetch(`${standIn.url}${path}`, { method });
        assert.equal(response.status, 405, `${method} ${path}`);
        assert.equal(response.headers.get('allow'), 'GET, HEAD');
        await response.arrayBuffer();
      }
    }
  });

  it('answers the application lookup and refuses unknown applications with an error body', async () => {
    const found = await fetch(`${standIn.apiUrl}/apps/lookup/bundle/com.harbourline.demo`);
    assert.equal(found.status, 200);
    assert.equal((await found.json()).app_identifier, 'harbourline-demo');
    const missing = await fetch(`${standIn.apiUrl}/apps/lookup/cname/example.org`);
    assert.equal(missing.status, 404);
    assert.deepEqual(Object.keys(await missing.json()).sort(), ['message', 'msg', 'msgCode']);
  });

  it('follows scripted answers, logs requests and can drop a connection', async () => {
    standIn.control.reset();
    standIn.control.script({ path: '/v1/apps/lookup/*', status: 503, body: { msg: 'down' } });
    const scripted = await fetch(`${standIn.apiUrl}/apps/lookup/bundle/x?y=a%26b`);
    assert.equal(scripted.status, 503);
    const [logged] = standIn.control.find('/v1/apps/lookup/bundle/x');
    // The query is logged undecoded. Decoded, the %26 would look like a separator between two
    // parameters.
    assert.equal(logged.rawQuery, 'y=a%26b');
    standIn.control.script({ path: '/v1/apps/lookup/bundle/x', drop: true });
    await assert.rejects(fetch(`${standIn.apiUrl}/apps/lookup/bundle/x`));
    // Both scripts would match this path, so the ordinary 404 shows that each was used up by one
    // request.
    const after = await fetch(`${standIn.apiUrl}/apps/lookup/bundle/x`);
    assert.equal(after.status, 404);
  });

  it('delays the real answer, as it stood when the request arrived, for a scripted delay alone', async () => {
    standIn.control.reset();
    standIn.context.events.reset();
    const unchanged = standIn.context.events
      .rows(101, 'program')
      .find((row) => row.id === 1001)!._meta;
    standIn.control.script({ path: '/v1/events/101/sessions', delayMs: 300 });
    standIn.control.script({ path: '/v1/events/101/nothing-here', delayMs: 300 });
    const started = Date.now();
    const delayed = fetch(`${standIn.apiUrl}/events/101/sessions`);
    const missing = fetch(`${standIn.apiUrl}/events/101/nothing-here`);
    // Waits until the request is in the log before the session is deleted. Without this the
    // deletion could come first, and the answer would rightly lack the row.
    while (standIn.control.find('/v1/events/101/sessions').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    standIn.context.events.apply(101, [{ op: 'delete', component: 'program', id: 1001 }]);

    const answer = await delayed;
    // The margin of 10 ms allows for timers and clock readings that do not agree to the
    // millisecond.
    assert.ok(Date.now() - started >= 290);
    assert.equal(answer.status, 200);
    const { data } = (await answer.json()) as { data: { id: number; _meta: object }[] };
    // The session was deleted during the delay, yet it is in the answer with its old `_meta`, so
    // the answer was worked out on arrival and merely held back.
    assert.deepEqual(data.find((row) => row.id === 1001)?._meta, unchanged);
    assert.equal((await missing).status, 404);
    // A delay beside a canned answer still delays that answer.
    standIn.control.script({ path: '/v1/events/101/sync', delayMs: 200, status: 502 });
    const before = Date.now();
    assert.equal((await fetch(`${standIn.apiUrl}/events/101/sync`)).status, 502);
    assert.ok(Date.now() - before >= 190);
    // Brings back the deleted session for the tests that follow.
    standIn.context.events.reset();
  });

  it('serves the start file, or hides it, as the control says', async () => {
    assert.equal(await (await fetch(`${standIn.url}/app.bundle`)).text(), 'com.harbourline.demo\n');
    const control = await fetch(`${standIn.url}/__control/start-file`, {
      method: 'POST',
      body: JSON.stringify({ present: false }),
    });
    assert.equal(control.status, 200);
    assert.equal((await fetch(`${standIn.url}/app.bundle`)).status, 404);
    // Makes the start file visible again, which later tests read from the same server.
    standIn.control.reset();
  });

  it('serves the start file of the application it is asked to be, also after a reset', async () => {
    const summit = await startStandIn({
      quiet: true,
      testMode: true,
      distDir: dist,
      app: 'harbour-summit',
    });
    try {
      // The reset at the end of the first round prepares the second, which shows that a reset
      // returns to the chosen application and not to the default one.
      for (const round of ['start', 'after reset']) {
        const bundle = (await (await fetch(`${summit.url}/app.bundle`)).text()).trim();
        const lookup = await fetch(`${summit.apiUrl}/apps/lookup/bundle/${bundle}`);
        assert.equal((await lookup.json()).app_identifier, 'harbour-summit', round);
        summit.control.reset();
      }
    } finally {
      await summit.close();
    }
    // The error has to name an application that does exist, so a mistyped name is easy to correct.
    await assert.rejects(startStandIn({ quiet: true, app: 'no-such-app' }), /harbour-summit/);
  });

  it('refuses malformed control bodies with 400 and goes on serving', async () => {
    const cases: [string, string, string[]][] = [
      ['POST', '/__control/script', ['{}', '{"path": 12}', '{"path": "/v1/x", "status": "500"}']],
      [
        'POST',
        '/__control/start-file',
        ['{}', '{"present": "yes"}', '{"present": true, "text": 1}'],
      ],
      ['POST', '/__control/events/today', []],
      ['PUT', '/__control/qna/71', []],
    ];
    for (const [method, path, more] of cases) {
      // The shared bodies are broken JSON, JSON that is not an object, and nothing at all. The
      // extra ones are objects with a field missing or of the wrong type.
      for (const raw of ['{bad', 'null', '[]', '"x"', '12', '', ...more]) {
        const response = await fetch(`${standIn.url}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: raw,
        });
        assert.equal(response.status, 400, `${path} ${raw}`);
        assert.equal((await response.json()).msgCode, 'bad_request', `${path} ${raw}`);
      }
    }
    // The ordinary answers also show that no refused body left a script behind or changed the
    // start file.
    assert.equal((await fetch(`${standIn.apiUrl}/apps/lookup/bundle/nobody`)).status, 404);
    assert.equal(await (await fetch(`${standIn.url}/app.bundle`)).text(), 'com.harbourline.demo\n');
  });

  it('answers 500 to a request whose work throws anywhere, and goes on serving', async () => {
    // Kept so that `finally` can restore them even when an assertion fails; a broken control would
    // spoil the tests that follow.
    const take = standIn.control.take;
    const startFile = standIn.control.startFile;
    try {
      standIn.control.take = () => {
        throw new Error('a scripted answer that breaks');
      };
      const broken = await fetch(`${standIn.apiUrl}/apps/lookup/bundle/nobody`);
      assert.equal(broken.status, 500);
      assert.equal((await broken.json()).msgCode, 'server_error');
      // Restored before the next fault is set up, so that the second 500 can only come from the
      // start file.
      standIn.control.take = take;
      standIn.control.startFile = null as never;
      assert.equal((await fetch(`${standIn.url}/app.bundle`)).status, 500);
    } finally {
      standIn.control.take = take;
      standIn.control.startFile = startFile;
    }
    assert.equal((await fetch(`${standIn.apiUrl}/apps/lookup/bundle/nobody`)).status, 404);
    assert.equal((await fetch(`${standIn.url}/app.bundle`)).status, 200);
  });

  it('has no control interface outside test mode', async () => {
    // Leaves out `testMode`, the option that the other servers here set to get the control
    // interface.
    const plain = await startStandIn({ quiet: true });
    try {
      const response = await fetch(`${plain.url}/__control/requests`);
      assert.equal(response.status, 404);
    } finally {
      await plain.close();
    }
  });
});
