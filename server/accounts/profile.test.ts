import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';

/**
 * The tests below rely on this account having user id 1 and a role in events 101 and 102.
 */
const ATTENDEE = { email: 'demo.attendee@example.org', password: 'harbour-attendee' };
/**
 * User id 2, with a role in event 101 but none in 102.
 */
const PRESS = { email: 'demo.press@example.org', password: 'harbour-press' };

/** A PNG's signature, a few bytes that are not valid UTF-8, and a tail. */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe, 0x00, 0x80, 7,
]);
/**
 * Only the first three bytes are compared when the type is detected, so this needs no real image
 * data.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);

describe('profile of the stand-in', () => {
  let standIn: StandIn;
  let key: string;

  // An empty key gives no header at all, which is how a test calls anonymously. The colon before
  // the key is the empty user name that the server insists on.
  const authorization = (apiKey?: string): Record<string, string> =>
    apiKey ? { Authorization: `Basic ${Buffer.from(':' + apiKey).toString('base64')}` } : {};
  // The default key is read at call time, so it is the one from the latest sign-in. Passing
  // undefined as `apiKey` also selects it; only '' sends the request without a key.
  const call = async (method: string, path: string, body?: unknown, apiKey = key) => {
    const response = await fetch(`${standIn.apiUrl}${path}`, {
      method,
      headers: {
        ...authorization(apiKey),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
  // The picture travels as the raw request body and its name in the query. Unencoded, the "&" in
  // the default name would end the parameter after "a b".
  const upload = async (data: Buffer, type: string, filename = 'a b&c.png', apiKey = key) => {
    const response = await fetch(
      `${standIn.apiUrl}/user/profile/image?filename=${encodeURIComponent(filename)}`,
      {
        method: 'POST',
        headers: { ...authorization(apiKey), 'Content-Type': type },
        body: new Uint8Array(data),
      },
    );
    return { status: response.status, body: await response.json() };
  };
  // The '' keeps the previous test's key out of the sign-in request.
  const login = async (account: { email: string; password: string }) =>
    (await call('POST', '/login', { ...account, method: 'email' }, '')).body.apiKey as string;

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  // The sign-in comes last, so the key is issued after the resets.
  beforeEach(async () => {
    standIn.context.accounts.reset();
    standIn.context.events.reset();
    standIn.context.images.reset();
    standIn.control.reset();
    key = await login(ATTENDEE);
  });
  after(() => standIn.close());

  it('refuses a profile change whose body is not a JSON object, and changes nothing', async () => {
    const before = (await call('GET', '/user/profile')).body;
    // Sent with fetch directly, because `call` would stringify these texts into valid JSON
    // strings. The first is malformed and the last empty; the others parse, but not to a plain
    // object.
    for (const raw of ['{bad', 'null', '[]', '"x"', '12', '']) {
      const response = await fetch(`${standIn.apiUrl}/user/profile`, {
        method: 'PUT',
        headers: { ...authorization(key), 'Content-Type': 'application/json' },
        body: raw,
      });
      assert.equal(response.status, 400, raw);
      assert.equal((await response.json()).msgCode, 'bad_request', raw);
    }
    assert.deepEqual((await call('GET', '/user/profile')).body, before);
    // The counter-check: the same route accepts a proper object, so the refusals above come from
    // the shape of the body.
    const changed = await call('PUT', '/user/profile', { ...before, company: 'Port of Hamburg' });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.company, 'Port of Hamburg');
  });

  it('the picture, the copy into the events and the profile change need a user', async () => {
    // A well-formed header with an unknown key, whereas the next two calls send no header. The
    // picture itself is valid, so only the key can cause the 401.
    assert.equal((await upload(PNG, 'image/png', 'p.png', 'not-a-key')).status, 401);
    assert.equal((await call('GET', '/user/profile/update_events', undefined, '')).status, 401);
    assert.equal((await call('PUT', '/user/profile', { firstName: 'Xy' }, '')).status, 401);
  });

  it('keeps an uploaded picture byte for byte under a name of its own, and serves it', async () => {
    const { status, body } = await upload(PNG, 'image/png');
    assert.equal(status, 200);
    assert.equal(body.id, 1);
    const image = new URL(body.image);
    // Twelve random bytes in hex make the 24 digits, and the extension follows the detected type;
    // nothing of the client's file name remains.
    assert.match(image.pathname, /^\/v1\/media\/profile-images\/[0-9a-f]{24}\.png$/);

    const served = await fetch(body.image);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    // The sample holds bytes that are not valid UTF-8, so passing it through a string anywhere
    // would change it.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    assert.equal((await call('GET', '/user/profile')).body.image, body.image);

    const last = await (await fetch(`${standIn.url}/__control/uploads/last`)).json();
    assert.deepEqual(last, {
      filename: 'a b&c.png',
      type: 'image/png',
      sha256: createHash('sha256').update(PNG).digest('hex'),
      size: PNG.length,
      name: image.pathname.split('/').pop(),
      userId: 1,
    });
    const logged = standIn.control.find('/v1/user/profile/image', 'POST')[0];
    // The log holds the query as sent, still encoded, while the upload record above holds the
    // decoded name.
    assert.equal(logged.rawQuery, 'filename=a%20b%26c.png');
    assert.deepEqual(logged.bytes, PNG);
  });

  // Each row fails one check. The oversized one starts with a valid signature and is 13 +
  // 5,242,880 bytes long, 13 over the limit, so its size alone refuses it.
  for (const [name, data, type, status] of [
    ['text claiming to be a PNG', Buffer.from('not a picture'), 'image/png', 415],
    ['a PNG sent as JPEG', PNG, 'image/jpeg', 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 415],
    ['an empty body', Buffer.alloc(0), 'image/png', 400],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'image/png', 413],
  ] as const) {
    it(`refuses ${name} with ${status} and keeps the old picture`, async () => {
      const answer = await upload(data, type);
      assert.equal(answer.status, status);
      // After the reset the demo profile has no picture, so the old value is the empty string.
      assert.equal((await call('GET', '/user/profile')).body.image, '');
    });
  }

  it('takes a JPEG', async () => {
    // Unencoded, the "#" would start the URL's fragment and cut the name off.
    const { status, body } = await upload(JPEG, 'image/jpeg', '#1?.jpg');
    assert.equal(status, 200);
    assert.match(body.image, /\.jpg$/);
    assert.equal(standIn.context.images.last?.filename, '#1?.jpg');
  });

  // The valid company goes along with the bad name to show that a refused change is not applied in
  // part. A name of spaces counts as empty.
  for (const changes of [{ firstName: '' }, { lastName: '   ' }]) {
    it(`refuses the profile change ${JSON.stringify(changes)} with 400`, async () => {
      const answer = await call('PUT', '/user/profile', { company: 'Elsewhere', ...changes });
      assert.equal(answer.status, 400);
      const profile = (await call('GET', '/user/profile')).body;
      assert.deepEqual(
        [profile.firstName, profile.lastName, profile.company],
        ['Dana', 'Meyer', 'Harbourline Demo'],
      );
    });
  }

  it('copies the profile into a person row of every event with a role, for the next sync', async () => {
    // Taken before the change: its `people` value is the point from which the later sync asks for
    // news.
    const before = await call('GET', '/events/101/sync');
    await call('PUT', '/user/profile', {
      firstName: 'Dana',
      lastName: 'Meyer',
      company: 'Port of Hamburg',
      about: 'Logistics',
      website: 'https://example.org',
    });
    // Although a GET, this call writes the person rows; the PUT alone is not what the test relies
    // on.
    const { status, body } = await call('GET', '/user/profile/update_events');
    assert.equal(status, 200);
    assert.deepEqual(
      body.events.map((e: { eventId: number }) => e.eventId),
      [101, 102],
    );

    const since = encodeURIComponent(before.body.people);
    const people = await call('GET', `/events/101/people?sync=${since}`);
    const own = people.body.data.filter((row: { userId: number }) => row.userId === 1);
    assert.equal(own.length, 1);
    assert.equal(own[0].company, 'Port of Hamburg');
    assert.equal(own[0].firstName, 'Dana');
    // Strictly later than the earlier sync point, so a client that synced before the change
    // receives the row.
    assert.ok(Date.parse(own[0]._meta.actionDate) > Date.parse(before.body.people));

    // A second copy changes the same row.
    await call('PUT', '/user/profile', { company: 'Port of Antwerp' });
    await call('GET', '/user/profile/update_events');
    // One row with the id seen before proves an update in place; an insert would leave two rows
    // for user 1.
    const rows = standIn.context.events.currentRows(101, 'people').filter((r) => r.userId === 1);
    assert.deepEqual(
      rows.map((r) => [r.id, r.company]),
      [[own[0].id, 'Port of Antwerp']],
    );
  });

  it('copies nothing into an event without a role', async () => {
    // Kept apart from `key`, which still belongs to the attendee, and therefore passed explicitly
    // below.
    const pressKey = await login(PRESS);
    const { body } = await call('GET', '/user/profile/update_events', undefined, pressKey);
    assert.deepEqual(
      body.events.map((e: { eventId: number }) => e.eventId),
      [101],
    );
    const in102 = standIn.context.events.currentRows(102, 'people');
    assert.equal(in102.filter((r) => r.userId === 2).length, 0);
  });
});
