import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { callerOf } from './test-calls';
import { pictureSize } from './wall-rules';

/** A PNG's signature and header chunk for a picture of that size; enough for the checks. */
function pngHeader(width: number, height: number): Buffer {
  // 33 bytes are the 8 of the signature, 4 of the chunk length, 4 of the chunk type, 13 of header
  // data and 4 of checksum. What is not written below stays zero, the checksum included, so an
  // image decoder would not accept it.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  // The length of the header data alone, without the chunk's type and checksum.
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

describe('writing on the wall', () => {
  let standIn: StandIn;
  let attendee: string;
  let press: string;

  // Takes a function rather than the server itself, since `standIn` has no value until the
  // `before` hook has run.
  const request = callerOf(() => standIn);
  const call = (method: string, path: string, key?: string, body: unknown = {}) =>
    request(method, path, { key, body });
  // Leaving out `featureId` means wall 5, but an explicit null is sent as null, which the case
  // "for no wall" relies on.
  const newPost = (content: string, featureId: unknown = 5, key?: string) =>
    call('POST', '/events/101/wall', key, { content, featureId });
  const reply = (postId: number, content: string, key?: string) =>
    call('POST', `/events/101/wall/${postId}/replies`, key, { content });
  // Sends the bytes as they are under the given type, where `request` would turn them into JSON.
  // The file name holds a blank, so it has to be encoded for the query.
  const upload = async (postId: number, data: Buffer, type: string, key?: string) => {
    const headers: Record<string, string> = { 'Content-Type': type };
    if (key) headers['Authorization'] = `Basic ${Buffer.from(':' + key).toString('base64')}`;
    const response = await fetch(
      `${standIn.apiUrl}/events/101/wall/${postId}/image?filename=${encodeURIComponent('a b.png')}`,
      { method: 'POST', headers, body: new Uint8Array(data) },
    );
    return { status: response.status, body: await response.json() };
  };
  const stored = (id: number) =>
    standIn.context.events.currentRows(101, 'socialwall').find((row) => row.id === id) as any;
  /** What a synchronisation from now on will bring. */
  const changedSince = () => {
    // The watermark is taken when `changedSince` is called and the rows are read when its result
    // is called. A test must therefore call it before the action and the returned function after
    // it.
    const watermark = Date.parse(standIn.context.events.syncDates(101, undefined)['socialwall']);
    return () => standIn.context.events.rows(101, 'socialwall', watermark) as any[];
  };

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendee = standIn.context.apiKeys.issue(1);
    press = standIn.context.apiKeys.issue(2);
  });
  beforeEach(() => {
    standIn.context.events.reset();
    standIn.context.images.reset();
    standIn.context.social.reset();
  });
  after(() => standIn.close());

  describe('a new post', () => {
    it("keeps typed text escaped with its line breaks, under the author's names, for the next sync", async () => {
      const changes = changedSince();
      const answer = await newPost('<b>Hi</b> & "bye"\nsecond line', 5, attendee);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.content, '&lt;b&gt;Hi&lt;/b&gt; &amp; &quot;bye&quot;\nsecond line');
      assert.deepEqual(
        [answer.body.userId, answer.body.user, answer.body.asAnonymous, answer.body.featureId],
        [1, { id: 1, firstName: 'Dana', lastName: 'Meyer', image: '' }, false, 5],
      );
      assert.deepEqual(
        changes().map((row) => row.id),
        [answer.body.id],
      );
      // The answer must be the stored row itself, not a shortened or differently escaped view of
      // it.
      assert.deepEqual(stored(answer.body.id), answer.body);
    });

    // The two walls hold the same option in different forms, and both have to count as on.
    for (const [wall, what] of [
      [5, 'the boolean'],
      [76, 'the text "true"'],
    ] as const) {
      it(`without credentials, where ${what} allows it: nobody's, anonymous`, async () => {
        const answer = await newPost('From the back row', wall);
        assert.equal(answer.status, 200);
        assert.deepEqual(
          [answer.body.userId, answer.body.user, answer.body.asAnonymous],
          [0, { id: 0, firstName: '', lastName: '', image: '' }, true],
        );
      });
    }

    // The key column holds a name to look up, or a literal key where no such name exists. The
    // length case is one character over the limit; the accepted 5,000 are tested further down. The
    // last case shows that a caller without credentials belongs to no group, so a wall that names
    // groups refuses the address with 422 and not 401.
    for (const [name, content, featureId, key, status] of [
      ['without credentials where the wall does not allow it', 'Hi', 75, undefined, 401],
      ['with a key that is not valid', 'Hi', 5, 'not-a-key', 401],
      ['on a wall whose posting is off ("true")', 'Hi', 77, 'attendee', 403],
      ['for no wall', 'Hi', null, 'attendee', 422],
      ['for a menu item that is no wall', 'Hi', 1, 'attendee', 422],
      ['over 5,000 characters', 'x'.repeat(5001), 5, 'attendee', 422],
      ['an address where nobody may post one', 'see ferry.example.org', 75, 'attendee', 422],
      ["an address outside the wall's groups", 'see ferry.example.org', 76, 'attendee', 422],
      [
        'an address without credentials where groups are named',
        'a.example.org',
        76,
        undefined,
        422,
      ],
    ] as const) {
      it(`is refused ${name} with ${status}, and nothing is stored`, async () => {
        const changes = changedSince();
        const keys: Record<string, string> = { attendee, press };
        // "attendee" becomes the issued key, "not-a-key" is sent as it stands, and undefined sends
        // no credentials.
        const answer = await newPost(content, featureId, key && (keys[key] ?? key));
        assert.equal(answer.status, status);
        assert.deepEqual(changes(), []);
      });
    }

    it("takes an address from a member of the wall's groups, and 5,000 characters", async () => {
      // The same wall refuses an address from the attendee, so it is the group of the press user
      // that makes the difference.
      assert.equal((await newPost('see press.example.org/today', 76, press)).status, 200);
      assert.equal((await newPost('x'.repeat(5000), 5, attendee)).status, 200);
    });
  });

  describe('photos of a post', () => {
    it("are kept as sent under a name of their own, served with a small variant, and stamp the post's row", async () => {
      // A single blank is enough text for a post, which lets a photo stand alone; a reply of
      // blanks is refused.
      const { body: post } = await newPost(' ', 5, attendee);
      // The bytes after the header are not valid UTF-8, so the comparison below would fail if the
      // picture were handled as text on its way in or out.
      const picture = Buffer.concat([pngHeader(640, 480), Buffer.from([0xff, 0x00, 0xfe])]);
      // Taken after the post is made, so the change seen below comes from the photo and not from
      // the creation.
      const changes = changedSince();
      const answer = await upload(post.id, picture, 'image/png', attendee);
      assert.equal(answer.status, 200);
      assert.deepEqual([answer.body.width, answer.body.height], [640, 480]);
      assert.doesNotMatch(answer.body.content, /a b/);
      assert.deepEqual(stored(post.id).attachments, [answer.body]);
      assert.deepEqual(
        changes().map((row) => row.id),
        [post.id],
      );
      // The small variant has the same address with "_thumb" before the extension. It answers with
      // the same bytes as the full picture, so nothing is scaled.
      for (const address of [
        answer.body.content,
        answer.body.content.replace('.png', '_thumb.png'),
      ]) {
        const served = await fetch(address);
        assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
      }
      const uploads = (await call('GET', '/__control/uploads')).body;
      assert.deepEqual(
        uploads.map((u: any) => [u.filename, u.sha256]),
        [['a b.png', createHash('sha256').update(picture).digest('hex')]],
      );
    });

    it('of an anonymous post come without credentials only within 10 minutes of its creation', async () => {
      const { body: post } = await newPost('Anonymous photo', 5);
      assert.equal((await upload(post.id, pngHeader(2, 2), 'image/png')).status, 200);
      // Moves the creation 11 minutes into the past, just beyond the window of 10, instead of
      // waiting for it to pass.
      standIn.context.events.apply(101, [
        {
          op: 'patch',
          component: 'socialwall',
          id: post.id,
          changes: { postDate: new Date(Date.now() - 11 * 60 * 1000).toISOString() },
        },
      ]);
      assert.equal((await upload(post.id, pngHeader(2, 2), 'image/png')).status, 401);
      assert.equal(stored(post.id).attachments.length, 1);
    });

    // "own" means the post that the test creates for the attendee, whose id is not known when the
    // table is built. An empty key name finds no key, so the upload goes without credentials. The
    // file over 5 MB exceeds the limit by the 33 bytes of its header. The last two cases show that
    // the bytes must be a picture and must also match the declared type.
    for (const [name, data, type, key, postId, status] of [
      ["to another's post", pngHeader(2, 2), 'image/png', 'press', 'own', 403],
      [
        'without credentials to a post with an author',
        pngHeader(2, 2),
        'image/png',
        '',
        'own',
        401,
      ],
      ['without credentials to an old anonymous post', pngHeader(2, 2), 'image/png', '', 604, 401],
      ['to an unknown post', pngHeader(2, 2), 'image/png', 'attendee', 9999, 404],
      ['empty', Buffer.alloc(0), 'image/png', 'attendee', 'own', 400],
      [
        'over 5 MB',
        Buffer.concat([pngHeader(2, 2), Buffer.alloc(5 * 1024 * 1024)]),
        'image/png',
        'attendee',
        'own',
        413,
      ],
      [
        'that is no picture',
        Buffer.from('<svg onload="x()"/>'),
        'image/png',
        'attendee',
        'own',
        415,
      ],
      ['declared as another type', pngHeader(2, 2), 'image/jpeg', 'attendee', 'own', 415],
    ] as const) {
      it(`are refused ${name} with ${status}`, async () => {
        const { body: own } = await newPost('Mine', 5, attendee);
        const keys: Record<string, string> = { attendee, press };
        const target = postId === 'own' ? own.id : postId;
        const answer = await upload(target, data, type, keys[key]);
        assert.equal(answer.status, status);
        // Looks at the attendee's fresh post in each case, even where the upload was aimed at
        // another one.
        assert.deepEqual(stored(own.id).attachments, []);
        assert.deepEqual((await call('GET', '/__control/uploads')).body, []);
      });
    }

    it('measure PNG, GIF and JPEG pictures from their headers', () => {
      // GIF sizes are little-endian: 20 03 reads as 0x0320, which is 800, and 58 02 as 0x0258,
      // which is 600.
      const gif = Buffer.from('GIF89a\x20\x03\x58\x02', 'latin1');
      // A JPEG with one segment before its frame header (SOF0, 600 high, 800 wide).
      const jpeg = Buffer.from([
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x58,
        0x03, 0x20,
      ]);
      assert.deepEqual(pictureSize(pngHeader(640, 480)), { width: 640, height: 480 });
      assert.deepEqual(pictureSize(gif), { width: 800, height: 600 });
      // The search starts at offset 2, where the first segment has length 4, and moves on by 2 + 4
      // to the frame header at 8. Height is read at 13 and width at 15, which uses the array to
      // its last byte.
      assert.deepEqual(pictureSize(jpeg), { width: 800, height: 600 });
      // Too short for a frame header, so the loop is not entered and the size falls back to 0 by
      // 0.
      assert.deepEqual(pictureSize(Buffer.from([0xff, 0xd8, 0xff])), { width: 0, height: 0 });
    });
  });

  describe('replies', () => {
    it('are kept escaped under their author and answered with the whole post', async () => {
      const changes = changedSince();
      const answer = await reply(602, 'Me <i>too</i>\n  twice', attendee);
      assert.equal(answer.status, 200);
      const added = answer.body.replies.at(-1);
      assert.equal(answer.body.id, 602);
      assert.equal(added.content, 'Me &lt;i&gt;too&lt;/i&gt;\n  twice');
      assert.deepEqual([added.user.id, added.asAnonymous], [1, false]);
      assert.deepEqual(stored(602), answer.body);
      // Replies live inside the row of their post, so it is the post that has to reach the next
      // synchronisation.
      assert.deepEqual(
        changes().map((row) => row.id),
        [602],
      );
    });

    it('come without credentials where the wall allows it, as nobody', async () => {
      const answer = await reply(602, 'Anonymous thanks');
      assert.equal(answer.status, 200);
      assert.deepEqual(
        [answer.body.replies.at(-1).user, answer.body.replies.at(-1).asAnonymous],
        [{ id: 0, firstName: '', lastName: '', image: '' }, true],
      );
    });

    // The posts 602, 651 and 654 stand for walls with different options, so the post id also
    // chooses which rule refuses the reply.
    for (const [name, postId, content, key, status] of [
      ['empty', 602, '', 'attendee', 422],
      ['of blanks only', 602, ' \n ', 'attendee', 422],
      ['over 5,000 characters', 602, 'x'.repeat(5001), 'attendee', 422],
      ['without credentials where the wall does not allow it', 651, 'Hi', undefined, 401],
      ['on a wall whose posting is off', 654, 'Hi', 'attendee', 403],
      ['holding an address where nobody may post one', 651, 'see a.example.org', 'attendee', 422],
      ['to an unknown post', 9999, 'Hi', 'attendee', 404],
    ] as const) {
      it(`are refused ${name} with ${status}`, async () => {
        const changes = changedSince();
        const keys: Record<string, string> = { attendee };
        assert.equal((await reply(postId, content, key && keys[key])).status, status);
        assert.deepEqual(changes(), []);
      });
    }
  });

  describe('deleting', () => {
    it('an own post deletes its row for the next sync; an own reply leaves the others', async () => {
      const changes = changedSince();
      assert.equal((await call('DELETE', '/events/101/wall/617', attendee)).status, 200);
      assert.equal(stored(617), undefined);
      // `stored` no longer finds the row, but the synchronisation still brings it, marked "d", so
      // that clients holding a copy can drop it.
      assert.deepEqual(
        changes().map((row) => [row.id, row._meta.actionType]),
        [[617, 'd']],
      );
      assert.equal(
        (await call('DELETE', '/events/101/wall/606/replies/6061', attendee)).status,
        200,
      );
      assert.deepEqual(stored(606).replies, []);
    });

    // An anonymous post has no author, so not even a signed-in user can delete it as their own.
    for (const [name, path, key, status] of [
      ["another's post", '/events/101/wall/602', 'attendee', 403],
      ['an anonymous post', '/events/101/wall/604', 'attendee', 403],
      ['without credentials', '/events/101/wall/617', undefined, 401],
      ['an unknown post', '/events/101/wall/9999', 'attendee', 404],
      ["another's reply", '/events/101/wall/617/replies/6171', 'attendee', 403],
      ['an unknown reply', '/events/101/wall/617/replies/9999', 'attendee', 404],
      ['a reply of an unknown post', '/events/101/wall/9999/replies/6171', 'attendee', 404],
    ] as const) {
      it(`refuses ${name} with ${status}`, async () => {
        const changes = changedSince();
        const keys: Record<string, string> = { attendee };
        assert.equal((await call('DELETE', path, key && keys[key])).status, status);
        assert.deepEqual(changes(), []);
      });
    }
  });

  describe('reports of posts', () => {
    it('keep a post by the user of the address, 0 for an anonymous one; refuse any other', async () => {
      // The default applies to undefined only. The last call below passes an empty string, which
      // the caller treats as no key, to get the 401.
      const report = (userId: number, objectId: unknown, key: string | undefined = attendee) =>
        call('POST', `/users/${userId}/reports`, key, { objectType: 'socialwallpost', objectId });
      assert.equal((await report(507, 602)).status, 200);
      assert.equal((await report(0, 604)).status, 200);
      // The user in the address must be the author of the post: 602 belongs to 507, so neither 506
      // nor 0 fits. The id must also be a number, as the text '602' is not found.
      assert.equal((await report(506, 602)).status, 404);
      assert.equal((await report(0, 602)).status, 404);
      assert.equal((await report(507, 9999)).status, 404);
      assert.equal((await report(507, '602')).status, 404);
      assert.equal((await report(507, 602, '')).status, 401);
      const reports = (await call('GET', '/__control/social/reports')).body;
      // Only the two accepted reports are kept, in the order they came; the reporter is taken from
      // the key, as the body does not name one.
      assert.deepEqual(
        reports.map((r: any) => [r.reporterId, r.userId, r.objectType, r.objectId]),
        [
          [1, 507, 'socialwallpost', 602],
          [1, 0, 'socialwallpost', 604],
        ],
      );
    });
  });
});
