/*
 * Checks the routes of single events: sync dates, component rows, details, roles and the refusals.
 * Changes are posted to the control address, then read back through the REST routes or compared
 * with the store, which lives in the same process. User 1 holds a role in events 101 and 102, user
 * 77 in neither. Since posted changes stay in the store, it is reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { withStandInAddress } from '../frame-pages';
import { startStandIn, type StandIn } from '../stand-in';

describe('event routes', () => {
  let standIn: StandIn;
  let userKey: string;
  let otherKey: string;

  const get = async (path: string, key?: string) => {
    const headers: Record<string, string> = key
      ? { Authorization: `Basic ${Buffer.from(':' + key).toString('base64')}` }
      : {};
    const response = await fetch(`${standIn.apiUrl}${path}`, { headers });
    return { status: response.status, body: await response.json() };
  };
  // Takes `unknown` so that malformed changes can be sent too.
  const change = async (eventId: number, changes: unknown) => {
    const response = await fetch(`${standIn.url}/__control/events/${eventId}/changes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(changes),
    });
    return { status: response.status, body: await response.json() };
  };

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    userKey = standIn.context.apiKeys.issue(1);
    otherKey = standIn.context.apiKeys.issue(77);
  });
  beforeEach(() => standIn.context.events.reset());
  after(() => standIn.close());

  it('dates each part by its newest change, deleted rows included', async () => {
    const { body } = await get('/events/101/sync');
    const store = standIn.context.events;
    const sessions = store.rows(101, 'program');
    // The dates are compared as text, which gives their order in time only while they share one
    // format and offset.
    const newest = sessions.reduce((a, b) => (a._meta.actionDate > b._meta.actionDate ? a : b));
    // The fixture's newest session has to be a deleted one; otherwise a sync date that skipped
    // deleted rows would pass as well.
    assert.equal(newest._meta.actionType, 'd');
    assert.equal(body.program, newest._meta.actionDate);
    assert.equal(body.details, store.details(101)._meta.actionDate);
    // A visitor gets no role date, whereas a signed-in user gets one even without a role.
    assert.equal(body.role, undefined);
    const signedIn = await get('/events/101/sync', userKey);
    assert.ok(signedIn.body.role);
  });

  it('sends every row without "sync", deleted ones too, and only later ones with it', async () => {
    const all = await get('/events/101/sessions');
    assert.equal(all.body.data.length, standIn.context.events.rows(101, 'program').length);
    assert.ok(all.body.data.some((row: any) => row._meta.actionType === 'd'));

    const dates = (await get('/events/101/sync')).body;
    // The newest row carries exactly this date and is still left out, because only strictly later
    // rows are sent. Encoding keeps a `+` in the date from being read as a space.
    const unchanged = await get(`/events/101/sessions?sync=${encodeURIComponent(dates.program)}`);
    assert.deepEqual(unchanged.body.data, []);

    // The changes are applied in this order, each with a later stamp, and the reply's `actionDate`
    // is that of the last one, the deletion.
    const { body } = await change(101, [
      { op: 'patch', component: 'program', id: 1001, changes: { title: { en: 'Moved keynote' } } },
      { op: 'put', component: 'program', row: { id: 1100, parentId: 0, title: { en: 'New' } } },
      { op: 'delete', component: 'program', id: 1003 },
    ]);
    const later = await get(`/events/101/sessions?sync=${encodeURIComponent(dates.program)}`);
    // Rows come in the order of the store's map, not of their stamps: 1001 and 1003 keep their
    // places when set again, and the new 1100 goes to the end.
    assert.deepEqual(
      later.body.data.map((row: any) => [row.id, row._meta.actionType]),
      [
        [1001, 'u'],
        [1003, 'd'],
        [1100, 'c'],
      ],
    );
    assert.equal(later.body.data[0].title.en, 'Moved keynote');
    assert.equal(later.body.data[0].location.name, 'Main Hall', 'a patch keeps other fields');
    // A deletion replaces the whole row, so title and location are gone.
    assert.deepEqual(Object.keys(later.body.data[1]).sort(), ['_meta', 'id']);
    assert.equal((await get('/events/101/sync')).body.program, body.actionDate);
    const afterLast = await get(`/events/101/sessions?sync=${encodeURIComponent(body.actionDate)}`);
    assert.deepEqual(afterLast.body.data, []);
  });

  it('serves each component at its own path', async () => {
    // `program` is left out here because the tests above read it through `/sessions`.
    const paths = {
      people: '/people',
      tags: '/sessions/tags',
      menu: '/menu',
      pages: '/pages',
      locations: '/locations',
      groups: '/groups',
      documents: '/documents',
      folders: '/documents/folders',
      socialwall: '/wall',
      organisations: '/organisations',
      banners: '/banners',
      broadcasts: '/broadcasts',
    } as const;
    for (const [component, path] of Object.entries(paths)) {
      const { status, body } = await get(`/events/101${path}`);
      assert.equal(status, 200, path);
      const rows = standIn.context.events.rows(101, component as keyof typeof paths);
      // The reply is compared with the store's rows after `withStandInAddress` has been given this
      // server's address, not with the rows as stored.
      const expected = withStandInAddress(rows, standIn.url);
      assert.deepEqual(body.data, expected, path);
    }
  });

  it('changes details and roles, and refuses malformed changes', async () => {
    const before = (await get('/events/101/sync', userKey)).body;
    // `details` merges its fields into the record, but `role` replaces the role's data whole: a
    // field not sent here is gone afterwards.
    await change(101, [
      { op: 'details', changes: { name: { en: 'Renamed' } } },
      { op: 'role', userId: 1, data: { id: 9001, email: 'a@example.org', groups: [{ id: 12 }] } },
    ]);
    const after = (await get('/events/101/sync', userKey)).body;
    // The dates must be strictly later, or a client that synchronised before would miss the
    // change.
    assert.ok(Date.parse(after.details) > Date.parse(before.details));
    assert.ok(Date.parse(after.role) > Date.parse(before.role));
    assert.equal((await get('/events/101')).body.name.en, 'Renamed');
    assert.deepEqual((await get('/events/101/role', userKey)).body.data.groups, [{ id: 12 }]);

    // In turn: no list, an unknown operation, and a well-formed deletion of a row that does not
    // exist, for which `applyChange` throws.
    for (const bad of [{}, [{ op: 'drop' }], [{ op: 'delete', component: 'people', id: 999 }]]) {
      assert.equal((await change(101, bad)).status, 400, JSON.stringify(bad));
    }
  });

  it('answers the role only to a signed-in user', async () => {
    const anonymous = await get('/events/101/role');
    assert.equal(anonymous.status, 401);
    assert.deepEqual(anonymous.body, { message: 'Invalid credentials.' });
    // A wrong key is refused like a missing one.
    assert.equal((await get('/events/101/role', 'not-a-key')).status, 401);

    const member = await get('/events/101/role', userKey);
    assert.equal(member.body.role, true);
    assert.deepEqual(member.body.data.groups, [{ id: 13 }]);
    assert.ok(member.body.data._meta.actionDate);
    // Having no role is an answer, not an error. Its date is the event's `noRoleDate`, which
    // starts as the date of the details and moves when a role is withdrawn.
    const stranger = await get('/events/101/role', otherKey);
    assert.equal(stranger.body.role, false);
    assert.ok(stranger.body._meta.actionDate);
  });

  it('refuses the non-public event to everyone without a role in it', async () => {
    for (const path of ['/events/102', '/events/102/sync', '/events/102/sessions']) {
      // Signing in is not enough: user 77 is refused just as a visitor is.
      for (const key of [undefined, otherKey]) {
        const { status, body } = await get(path, key);
        assert.equal(status, 403, path);
        assert.equal(body.msgCode, 'not_public');
      }
      assert.equal((await get(path, userKey)).status, 200, path);
    }
  });

  it('answers unknown events with 404 and unreadable sync dates with 400', async () => {
    for (const path of ['/events/999', '/events/999/sync', '/events/abc/people']) {
      assert.equal((await get(path)).status, 404, path);
    }
    // Sent with a valid key, so that a missing sign-in cannot be the reason for the refusal.
    assert.equal((await get('/events/999/role', userKey)).status, 404);
    // Compared with an unreadable date, no row would count as later, and the empty list would look
    // like "nothing changed"; hence the 400.
    const bad = await get('/events/101/people?sync=yesterday');
    assert.equal(bad.status, 400);
  });
});
