import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';

describe('stream service stand-in', () => {
  let standIn: StandIn;
  let published: { room: string; data: unknown }[];

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  beforeEach(() => {
    standIn.context.events.reset();
    published = [];
    // The recorder takes the place of the real `publish`, so a message ends up in the list instead
    // of going out to a room. It reads the variable `published` at call time and therefore fills
    // the array made for the current test.
    standIn.context.publish = (room, data) => published.push({ room, data });
  });
  after(() => standIn.close());

  const get = (path: string) => fetch(`${standIn.url}${path}`);

  it('answers a known reference with a playlist whose segments play under it', async () => {
    const response = await get('/stream/hw26panel');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    const playlist = await response.text();
    // What remains after dropping blank lines and lines starting with "#" (the playlist's tags)
    // are the segment addresses.
    const segments = playlist.split('\n').filter((line) => line && !line.startsWith('#'));
    assert.equal(segments.length, 6);
    assert.match(playlist, /#EXT-X-TARGETDURATION:2\n/);
    assert.match(playlist, /#EXT-X-ENDLIST/);

    // Resolves the segment against the playlist's own address, as a player does. That address has
    // no trailing slash, so a relative name replaces "hw26panel" and must carry the reference
    // itself to land under it. `get` adds the origin again, hence just the pathname.
    const segment = await get(new URL(segments[0], `${standIn.url}/stream/hw26panel`).pathname);
    assert.equal(segment.status, 200);
    assert.equal(segment.headers.get('content-type'), 'video/mp2t');
    // MPEG transport stream packets start with the sync byte.
    assert.equal(new Uint8Array(await segment.arrayBuffer())[0], 0x47);
  });

  it('serves the poster under the thumbnail base, not under the stream base', async () => {
    const poster = await get('/thumbnails/hw26mainhall/thumbnail.jpg');
    assert.equal(poster.status, 200);
    assert.equal(poster.headers.get('content-type'), 'image/jpeg');
    // A JPEG file begins with the bytes FF D8, so this shows that an image came back and not
    // merely its content type.
    assert.deepEqual([...new Uint8Array(await poster.arrayBuffer()).slice(0, 2)], [0xff, 0xd8]);
    assert.equal((await get('/stream/hw26mainhall/thumbnail.jpg')).status, 404);
    assert.equal((await get('/thumbnails/hw26mainhall')).status, 404);
  });

  // "%2F" is no path separator to the URL parser, so `fetch` does not fold "..%2F" away and the
  // server receives these paths as written.
  for (const path of [
    '/stream/nobody',
    '/stream/hw26panel/test-video99.mpegts',
    '/stream/hw26panel/..%2Ftest-video.m3u8',
    '/stream/..%2Ffixtures',
    '/thumbnails/nobody/thumbnail.jpg',
    // A "youtube" reference of the demo is no stream of this service.
    '/stream/hw26closing',
  ]) {
    it(`does not find ${path}`, async () => {
      assert.equal((await get(path)).status, 404);
    });
  }

  it('switches a livestream off and on: the store for the next sync, the event room at once', async () => {
    const switchTo = (active: boolean) =>
      fetch(`${standIn.url}/__control/events/101/livestream`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ videoId: 61, active }),
      });
    // Reads the row anew at each call, so the same helper shows the status before and after a
    // switch.
    const assetOf = () => {
      const row = standIn.context.events
        .currentRows(101, 'program')
        .find((session) => session.id === 1010)!;
      return (row['videos'] as { assets: { status: string }[] }[])[0].assets[0];
    };
    // The newest change time among the event's sessions, in milliseconds, serves as the last
    // sync's mark. The name hides the imported `before` hook within this test.
    const before = Math.max(
      ...standIn.context.events.rows(101, 'program').map((row) => Date.parse(row._meta.actionDate)),
    );

    const off = await switchTo(false);
    assert.equal(off.status, 200);
    assert.deepEqual((await off.json()).sessionIds, [1010]);
    assert.equal(assetOf().status, 'disabled');
    // Asking for rows since that mark must give just the switched session, which is what a
    // client's next sync would fetch.
    const changed = standIn.context.events.rows(101, 'program', before).map((row) => row.id);
    assert.deepEqual(changed, [1010]);
    assert.equal(published.length, 1);
    assert.equal(published[0].room, 'e101');
    const message = published[0].data as {
      event: string;
      data: { id: number; assets: { videoId: number; status: string }[] };
    };
    assert.equal(message.event, 'livestream-disabled');
    assert.equal(message.data.id, 61);
    assert.equal(message.data.assets[0].videoId, 61);

    await switchTo(true);
    assert.equal(assetOf().status, 'active');
    // Index 1 is the second message: switching off published the first, switching on this one.
    assert.equal((published[1].data as { event: string }).event, 'livestream-active');
  });

  it('refuses an unknown video or event and a body without both fields', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${standIn.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    assert.equal(
      (await post('/__control/events/101/livestream', { videoId: 999, active: true })).status,
      404,
    );
    assert.equal(
      (await post('/__control/events/999/livestream', { videoId: 61, active: true })).status,
      404,
    );
    assert.equal((await post('/__control/events/101/livestream', { videoId: 61 })).status, 400);
    assert.equal((await post('/__control/events/101/livestream', { active: true })).status, 400);
    // None of the four refused requests may have told the event room anything.
    assert.deepEqual(published, []);
  });
});
