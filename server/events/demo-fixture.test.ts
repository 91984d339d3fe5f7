/*
 * Checks the demo events and the generated large event for what the rest of the program relies on:
 * references that resolve, unique ids, readable change dates and enough variety of content. One
 * shared function walks the current rows of an event and asserts each kind of reference; it serves
 * the two demo events and the generated one alike. The demo tests share a single store and just
 * read from it, whereas the generator tests build their own data.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { COMPONENTS, EventStore, type ComponentName, type EventRow } from './event-store';
import { BENCHMARK_SIZE, generateLargeEvent } from './generate-large-event';

/** A session id one person lists without a row: the person page leaves it out. */
const MISSING_SESSION = 1999;

/** Every reference between rows points at a row that exists, of the right kind. */
function assertConsistent(store: EventStore, eventId: number): void {
  // Reads through `currentRows`, so the references are checked among the same rows that the id
  // sets are built from.
  const rows = (component: ComponentName) => store.currentRows(eventId, component);
  const ids = (component: ComponentName) => new Set(rows(component).map((row) => row.id));
  const people = ids('people');
  const sessions = ids('program');
  const tags = ids('tags');
  const locations = ids('locations');
  const folders = ids('folders');
  const pages = ids('pages');
  const menu = rows('menu');
  // Group id to `entityType`. Looking up an unknown group gives undefined, so the comparisons
  // below catch a missing group as well as one of the wrong kind.
  const groupKind = new Map(rows('groups').map((g) => [g.id, g['entityType']]));
  const where = (component: string, row: EventRow) => `${component} ${row.id}`;

  for (const session of rows('program') as any[]) {
    const at = where('session', session);
    // A parent of 0, null or undefined counts as none; anything else has to be the id of a session
    // in the same event.
    assert.ok(!session.parentId || sessions.has(session.parentId), `${at}: parent`);
    assert.ok(!session.location || locations.has(session.location.id), `${at}: location`);
    session.tags.forEach((tag: any) => assert.ok(tags.has(tag.id), `${at}: tag ${tag.id}`));
    session.speakers.forEach((s: any) => assert.ok(people.has(s.id), `${at}: speaker ${s.id}`));
    // Also catches a time that cannot be read: `Date.parse` then gives NaN, and a comparison with
    // NaN is false.
    assert.ok(Date.parse(session.endTime) > Date.parse(session.startTime), `${at}: times`);
  }
  for (const person of rows('people') as any[]) {
    person.groups.forEach((g: any) =>
      assert.equal(groupKind.get(g.id), 4, where('person', person)),
    );
    // The one dangling id is let through on purpose; any other unknown session fails. The demo
    // data keeps it so that the person page has such a case to leave out.
    person.sessions.forEach((s: any) =>
      assert.ok(sessions.has(s.id) || s.id === MISSING_SESSION, where('person', person)),
    );
  }
  for (const organisation of rows('organisations') as any[]) {
    organisation.groups.forEach((g: any) =>
      assert.equal(groupKind.get(g.id), 26, where('organisation', organisation)),
    );
  }
  for (const folder of rows('folders') as any[]) {
    assert.ok(!folder.parentId || folders.has(folder.parentId), where('folder', folder));
  }
  for (const document of rows('documents') as any[]) {
    // A document may have no folder, or a folder object without an id; both count as lying in no
    // folder.
    assert.ok(!document.folder?.id || folders.has(document.folder.id), where('document', document));
  }
  const menuIds = new Set(menu.map((item) => item.id));
  for (const item of menu as any[]) {
    const at = where('menu item', item);
    // Stricter than the parents above: a top-level item has to carry the number 0, and null or a
    // missing parent fails.
    assert.ok(item.parentId === 0 || menuIds.has(item.parentId), `${at}: parent`);
    assert.equal(item.eventId, eventId, `${at}: event`);
    assert.ok(item.action_options?.permission, `${at}: permission`);
    assert.ok(!item.action_options.pageId || pages.has(item.action_options.pageId), `${at}: page`);
    const session = item.action_options.session_id;
    assert.ok(!session || sessions.has(session), `${at}: session`);
    // The schedule's filter options name tags and locations of the event.
    for (const [kind, known] of [
      ['tags', tags],
      ['locations', locations],
    ] as const) {
      for (const option of ['filter_by', 'visible', 'preselect']) {
        // The field name is put together from both loops, for example `schedule_filter_by_tags` or
        // `schedule_preselect_locations`. An absent option counts as an empty list.
        const listed: number[] = item.action_options[`schedule_${option}_${kind}`] ?? [];
        listed.forEach((id) => assert.ok(known.has(id), `${at}: ${option} ${kind} ${id}`));
      }
    }
  }
  // Wall posts hang on a menu item by `featureId`, and that item has to be one whose action is
  // `socialwall`; the mere existence of the item is not enough.
  const walls = new Set(menu.filter((item) => item['action'] === 'socialwall').map((i) => i.id));
  for (const post of rows('socialwall') as any[]) {
    assert.ok(walls.has(post['featureId'] as number), where('post', post));
    // Anonymous posts and replies name nobody: not in the stored row either.
    for (const written of [post, ...post.replies.filter((reply: any) => reply.asAnonymous)]) {
      // The post itself always stands first in the list, so a post with a named author is skipped
      // here, while its anonymous replies are still checked.
      if (written === post && !post.asAnonymous) {
        continue;
      }
      const { id, firstName, lastName } = written.user;
      assert.deepEqual([id, firstName, lastName], [0, '', ''], `${where('post', post)}: anonymous`);
      // For a reply the first half is true and nothing more is asked; an anonymous post must also
      // carry 0 as its own `userId`, beside the one in `user`.
      assert.ok(written !== post || post.userId === 0, `${where('post', post)}: anonymous author`);
    }
  }
  for (const banner of rows('banners') as any[]) {
    const feature = banner.actionOptions?.featureId;
    assert.ok(!feature || menuIds.has(feature), where('banner', banner));
  }
}

describe('demo events', () => {
  const store = new EventStore();

  it('hold consistent rows with a change date on each', () => {
    for (const eventId of [101, 102]) {
      assertConsistent(store, eventId);
      for (const component of COMPONENTS) {
        // Reads `rows`, not `currentRows`, because the change date sits in the `_meta` of these
        // rows.
        for (const row of store.rows(eventId, component)) {
          assert.ok(!Number.isNaN(Date.parse(row._meta.actionDate)), `${component} ${row.id}`);
        }
      }
    }
  });

  it('serve every wall picture the posts name, and its small variant', () => {
    const media = join(import.meta.dirname, '..', 'fixtures');
    // Puts `_thumb` before the extension: `wall/a.png` becomes `wall/a_thumb.png`. The pattern
    // knows lower-case letters only; an address ending in `.PNG` or `.mp4` would stay as it is,
    // and the second check would then repeat the first.
    const small = (address: string) => address.replace(/(\.[a-z]+)$/, '_thumb$1');
    const pictures = (store.currentRows(101, 'socialwall') as any[]).flatMap((post) => [
      ...post.attachments.map((photo: any) => photo.content),
      ...(post.user.image ? [post.user.image] : []),
    ]);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    assert.ok(pictures.length > 10);
    for (const picture of pictures) {
      for (const file of [picture, small(picture)]) {
        assert.ok(existsSync(join(media, file)), file);
      }
    }
  });

  it('give the public event every kind of content the screens show', () => {
    const details = store.details(101);
    assert.equal(details.visibility, 1);
    assert.equal(store.details(102).visibility, 0);
    assert.notEqual(details['timezone'], 'UTC');
    const program = store.currentRows(101, 'program') as any[];
    // The first ten characters of the start time are its date, so sessions of one day fall
    // together in the set.
    const days = new Set(program.map((s) => s.startTime.slice(0, 10)));
    assert.ok(days.size >= 3, 'several days');
    assert.ok(
      program.some((s) => s.parentId > 0),
      'child sessions',
    );
    // A component added to `COMPONENTS` needs at least one row in event 101, or this fails.
    for (const component of COMPONENTS) {
      assert.ok(store.currentRows(101, component).length > 0, component);
    }
    const organisations = store.currentRows(101, 'organisations') as any[];
    assert.ok(
      organisations.some((o) => o.groups.length === 0),
      'organisation without groups',
    );
    assert.ok(
      organisations.some((o) => o.groups.length > 0),
      'organisation in a group',
    );
    const folders = store.currentRows(101, 'folders') as any[];
    assert.ok(
      folders.some((f) => f.parentId > 0),
      'nested folder',
    );
    const menu = store.currentRows(101, 'menu');
    // Items whose parent is not 0 are the entries of a sub-menu.
    assert.ok(menu.filter((item) => item['parentId'] !== 0).length >= 3, 'sub-menu');
    assert.ok(new Set(menu.map((item) => item['action'])).size >= 6, 'several actions');
  });
});

describe('generateLargeEvent', () => {
  it('builds the benchmark size with unique ids and consistent references', () => {
    // Starts without the demo events, so the store holds nothing but the generated one.
    const store = new EventStore({ demo: false });
    store.load(generateLargeEvent(900));
    const count = (component: ComponentName) => store.currentRows(900, component).length;
    assert.equal(count('program'), BENCHMARK_SIZE.sessions);
    assert.equal(count('people'), BENCHMARK_SIZE.people);
    assert.equal(count('organisations'), BENCHMARK_SIZE.organisations);
    assert.equal(count('socialwall'), BENCHMARK_SIZE.wallPosts);
    for (const component of COMPONENTS) {
      // The ids are compared within one component; the same id may occur in two different ones.
      const ids = store.rows(900, component).map((row) => row.id);
      assert.equal(new Set(ids).size, ids.length, component);
    }
    assertConsistent(store, 900);
  });

  it('gives the large wall what a busy real one holds', () => {
    const posts = generateLargeEvent(900).components.socialwall as any[];
    const photos = posts.map((post) => post.attachments.length);
    assert.equal(Math.min(...photos), 0);
    assert.equal(Math.max(...photos), 10);
    // Exactly 2000 likes on at least three posts; the check further down ties each `count` to the
    // length of its list, so the two cannot drift apart.
    assert.ok(posts.filter((post) => post.likes.likedBy.length === 2000).length >= 3);
    assert.ok(posts.some((post) => post.replies.length > 1));
    assert.ok(posts.filter((post) => post.content.length >= 2000).length > 4900);
    assert.ok(posts.every((post) => post.likes.count === post.likes.likedBy.length));
    const longest = Math.max(
      ...posts.map((post) =>
        Math.max(...post.content.split(' ').map((word: string) => word.length)),
      ),
    );
    // A single run of 100,000 characters without a blank has to occur in some post, since text
    // that offers no place to break is a case of its own for the wall.
    assert.ok(longest >= 100_000, `the longest run without a blank: ${longest}`);
  });

  it('gives the same event on every call', () => {
    // A small size keeps the comparison quick. The two calls build separate objects, so equality
    // here means that the generator depends on its arguments and not on the clock or on chance.
    const size = { sessions: 30, people: 40, organisations: 5, wallPosts: 6 };
    assert.deepEqual(generateLargeEvent(7, size), generateLargeEvent(7, size));
  });
});
