import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { RealtimeClientInfo } from '../server/realtime/realtime-service';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { quiet, until } from './support/wait';

/**
 * Copies a few plain values out of the page, as a result has to be serialised on its way to the
 * test. Signed out, `email` is undefined instead of an error.
 */
const authState = (page: Page): Promise<any> =>
  page.evaluate(() => {
    const { loggedIn, userId, user } = (window as any).__e2e.globals.auth;
    return { loggedIn, userId, email: user?.email };
  });

/** What the page keeps locally: database names, local storage keys and cookie names. */
function localData(
  page: Page,
): Promise<{ databases: string[]; local: string[]; cookies: string[] }> {
  // Every list is sorted so that two snapshots can be compared whole. For cookies, "b=2; a=1"
  // becomes ["a", "b"]; with no cookies the split yields one empty string, which the filter drops.
  return page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((db) => db.name!).sort(),
    local: Object.keys(localStorage).sort(),
    cookies: document.cookie
      .split(';')
      .map((entry) => entry.split('=')[0].trim())
      .filter(Boolean)
      .sort(),
  }));
}

describe('accounts in the browser', () => {
  const suite = setUpSuite({ freshStandInEachTest: true });

  it('stays signed in across a reload, and the user room reaches the bus once', async () => {
    const { page, context, console: lines } = await suite.open();
    await waitForLoaded(page);
    const reply = (await signIn(page, ATTENDEE)) as { apiKey: string };
    assert.ok(reply.apiKey);
    assert.deepEqual(await authState(page), { loggedIn: true, userId: 1, email: ATTENDEE.email });

    await page.reload();
    await waitForLoaded(page);
    assert.deepEqual(await authState(page), { loggedIn: true, userId: 1, email: ATTENDEE.email });
    const profileReads = suite.standIn.control.find('/v1/user/profile', 'GET');
    // Exactly two reads of the profile are allowed by now, and the later one must carry the key
    // that the sign-in returned.
    assert.equal(profileReads.length, 2);
    // Basic authorization with an empty user name and the key as password: a key "abc" is sent as
    // the base64 of ":abc", "OmFiYw==".
    const expected = `Basic ${Buffer.from(':' + reply.apiKey).toString('base64')}`;
    assert.equal(profileReads[1].headers['authorization'], expected);

    // `find` gives undefined until the connection is listed with its room, which keeps `until`
    // asking. Publishing earlier could send the message before anyone listens.
    const client = await until('the connection to join the user room', async () => {
      const clients: RealtimeClientInfo[] = await (
        await fetch(`${suite.standIn.url}/__control/realtime/clients`)
      ).json();
      return clients.find((c) => c.userId === 1 && c.rooms.includes('u1'));
    });
    assert.ok(client);
    // The messages are collected on the hook inside the page, where a later `evaluate` can fetch
    // them. The subscription has to exist before the first publish.
    await page.evaluate(() => {
      const hook = (window as any).__e2e;
      hook.userRoom = [];
      hook.globals.getMessages().subscribe((message: any) => {
        if (message.action === 'websocket-message') {
          hook.userRoom.push({ channel: message.channel, data: message.data });
        }
      });
    });
    const publish = (data: unknown) =>
      fetch(`${suite.standIn.url}/__control/realtime/publish`, {
        method: 'POST',
        body: JSON.stringify({ room: 'u1', data }),
      });
    await publish({ event: 'message', data: { conversationId: 5 } });
    // Once the second message is there, a duplicate of the first would be too.
    await publish({ event: 'marker' });
    // Gives false until two messages are there, then the messages themselves. A doubled first
    // message would make the list differ from the expected pair.
    const received = await until('both messages', async () => {
      const messages = await page.evaluate(() => (window as any).__e2e.userRoom);
      return messages.length >= 2 && messages;
    });
    assert.deepEqual(received, [
      { channel: 'u1', data: { event: 'message', data: { conversationId: 5 } } },
      { channel: 'u1', data: { event: 'marker' } },
    ]);

    // The key goes only into the Authorization header: never into an address or the console.
    for (const request of suite.standIn.control.requests) {
      assert.ok(!`${request.path}?${request.rawQuery}`.includes(reply.apiKey), request.path);
    }
    assert.ok(!page.url().includes(reply.apiKey));
    assert.deepEqual(
      lines.filter((line) => line.includes(reply.apiKey)),
      [],
    );
    await context.close();
  });

  it('a stored key that the service refuses resets the session', async () => {
    // The cookies are put into a context of their own before any page opens, so the very first
    // start already finds the refused key.
    const context = await suite.browser.newContext();
    const host = new URL(suite.standIn.url).hostname;
    await context.addCookies([
      { name: 'kv-key', value: 'forgotten-key', domain: host, path: '/' },
      { name: 'kv-eventcode', value: 'HWOPEN', domain: host, path: '/' },
    ]);
    const { page } = await suite.open({ context });
    // One lookup belongs to the first start and the second to the restart. Without this wait,
    // `waitForLoaded` could be satisfied by the page that is about to be replaced.
    await until('the reset to restart the application', async () => {
      const lookups = suite.standIn.control.find(/^\/v1\/apps\/lookup\//);
      return lookups.length >= 2;
    });
    await waitForLoaded(page);
    assert.equal((await authState(page)).loggedIn, false);
    const cookies = (await context.cookies()).map((cookie) => cookie.name);
    assert.ok(!cookies.includes('kv-key'));
    assert.ok(!cookies.includes('kv-eventcode'));
    await context.close();
  });

  it('a link with "ec" while signed in redeems the invitation in place of the history entry', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await signIn(page, PRESS);
    const lengthBefore = await page.evaluate(() => history.length);

    // Setting the hash adds one history entry by itself. Redeeming must reuse that entry, and the
    // start item adds the second, hence the length plus 2 below; an entry left for the link would
    // make it 3.
    await page.evaluate(() => (location.hash = '#/e/101?ec=HWPRSS'));
    await page.waitForURL(/#\/e\/102$/);
    // Its start page then passes on to the event's start item, an entry of its own.
    await page.waitForURL(/#\/e\/102\/f\/1$/);

    assert.equal(await page.evaluate(() => history.length), lengthBefore + 2);
    assert.equal(suite.standIn.control.find('/v1/user/invitations/HWPRSS', 'POST').length, 1);
    const state = await page.evaluate(() => {
      const hook = (window as any).__e2e;
      return {
        params: hook.globals.params,
        view: hook.globals.auth.view,
        showModal: hook.globals.auth.showModal,
        pages: hook.globals.pageHistory.map((item: any) => item.url),
      };
    });
    // The code must be gone from the current parameters as well as from the application's own page
    // history, which is kept apart from the browser's.
    assert.equal(state.params.ec, undefined);
    assert.equal(state.view, 'info-confirmed');
    assert.ok(!state.showModal);
    assert.ok(!state.pages.some((url: string) => url.includes('ec=')), state.pages.join());

    // Walks back over the two new entries: from the start item to the event's page, then to the
    // address from before the link. The link itself must not turn up in between.
    await page.goBack();
    await page.waitForURL(/#\/e\/102$/);
    await page.goBack();
    await page.waitForURL(/#\/$/);
    // Asks the service directly with the page's key, so that membership of event 102 is proved
    // there and not just in the page's state.
    const role = await fetch(`${suite.standIn.apiUrl}/events/102/role`, {
      headers: {
        Authorization: `Basic ${Buffer.from(':' + (await page.evaluate(() => (window as any).__e2e.globals.auth.key))).toString('base64')}`,
      },
    });
    assert.equal((await role.json()).role, true);
    await context.close();
  });

  it('logout in a multi-event application leaves only what a fresh start writes', async () => {
    // The baseline comes from a separate context, which shares no storage with the one that signs
    // in below.
    const fresh = await suite.open();
    await waitForLoaded(fresh.page);
    await quiet(fresh.page);
    const baseline = await localData(fresh.page);
    await fresh.context.close();

    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    // Plants one trace in each kind of storage: two databases, local and session storage, and
    // cookies. The second database is closed again at once, because an open connection would hold
    // up its deletion.
    await page.evaluate(async () => {
      const hook = (window as any).__e2e;
      hook.eventDatabase.init(101);
      await hook.eventDatabase.db.key_values.put({ id: 101 }, 'details');
      await new Promise((resolve) => {
        const request = indexedDB.open('app_harbourline-demo');
        request.onsuccess = () => resolve(request.result.close());
      });
      localStorage.setItem('lastUrl', '/e/101');
      sessionStorage.setItem('scanned', 'link');
      document.cookie = 'kv-eventcode=HWOPEN; path=/';
      document.cookie = 'kv-settings={}; path=/';
      document.cookie = 'deviceUuid=d-1; path=/';
    });
    // Makes sure the traces are really there; otherwise the comparison after the logout would
    // prove nothing.
    const before = await localData(page);
    assert.deepEqual(before.databases, ['app_harbourline-demo', 'event_101']);
    assert.ok(before.cookies.includes('kv-key'));

    // The load is awaited from before the logout starts. `void` lets `evaluate` return at once, as
    // the page that would deliver the result is replaced by the restart.
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => void (window as any).__e2e.auth.logout()),
    ]);
    await waitForLoaded(page);
    await quiet(page);

    const afterLogout = await localData(page);
    // `deviceUuid` is the one planted entry that must survive. The set keeps it from being listed
    // twice if a fresh start writes it as well.
    assert.deepEqual(afterLogout, {
      ...baseline,
      cookies: [...new Set([...baseline.cookies, 'deviceUuid'])].sort(),
    });
    assert.ok(afterLogout.local.includes('config'));
    assert.ok(!afterLogout.databases.includes('event_101'));
    assert.equal(await page.evaluate(() => sessionStorage.length), 0);
    assert.equal(new URL(page.url()).hash, '#/');
    assert.equal((await authState(page)).loggedIn, false);
    await context.close();
  });

  it('logout while offline restarts with the stored configuration, not "App not found"', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    // From the restart on the browser reports itself offline and no lookup gets through.
    await context.addInitScript({
      content: `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });`,
    });
    // Covers up to 20 lookups, so that repeated attempts of the restart are dropped too. It is set
    // only now, since the first start needs its lookup answered.
    suite.standIn.control.script({ path: '/v1/apps/lookup/*', drop: true, times: 20 });

    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => void (window as any).__e2e.auth.logout()),
    ]);
    await waitForLoaded(page);

    // Counts the lookups of both starts together, so the total shows that the restart did try the
    // network before it fell back.
    assert.ok(suite.standIn.control.find(/^\/v1\/apps\/lookup\//).length >= 3);
    assert.equal(await page.getByText('App not found').count(), 0);
    const state = await page.evaluate(() => {
      const { app, auth } = (window as any).__e2e.globals;
      return { app: app.config.app_identifier, loggedIn: auth.loggedIn };
    });
    // The identifier can only come from what was stored earlier, as no lookup was answered after
    // the logout.
    assert.deepEqual(state, { app: 'harbourline-demo', loggedIn: false });
    await context.close();
  });
});
