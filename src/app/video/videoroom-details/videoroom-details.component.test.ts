/*
 * Runs the room page under test routes, with the REST layer, presence rooms, dialogs and globals
 * supplied by the shared harness. A case renders the page at an address, answers or fails the
 * pending request for the room by hand, and then checks the drawn page and which presence rooms it
 * holds. Until that answer comes there is no room content, so the order of answers and navigations
 * is what many cases are about. Time is faked, and changes reach the page when the helpers move
 * the clock and run change detection.
 */
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppMessage } from '../../core/globals/app-message';
import type { VideoRoom } from '../../core/models/video';
import {
  person,
  presence,
  setUpVideoRooms,
  type VideoRoomsSetUp,
} from '../../../testing/video-rooms-harness';
import { VideoroomDetailsComponent } from './videoroom-details.component';

/**
 * A room with no one inside and a limit of 10; `fields` is spread last, so a case can override any
 * default, the hash included.
 */
const room = (hash: string, fields: Partial<VideoRoom> = {}): VideoRoom => ({
  hash,
  name: `Room ${hash}`,
  description: `About ${hash}`,
  limit: 10,
  participants: [],
  ...fields,
});

/**
 * The page tells its two placements apart by the `videoroomHash` parameter. The first route
 * supplies it; the second does not, so there the hash comes from the current feature's
 * `action_options`.
 */
const ROUTES = [
  {
    path: 'e/:eventId',
    children: [{ path: 'vr/:videoroomHash', component: VideoroomDetailsComponent }],
  },
  // The feature host places the page inside the item's own route.
  { path: 'e/:eventId/f/:featureId', component: VideoroomDetailsComponent },
];

async function render(url: string, setUp: VideoRoomsSetUp = {}) {
  const world = setUpVideoRooms({ routes: ROUTES, ...setUp });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, VideoroomDetailsComponent);
  const host = () => harness.routeNativeElement as HTMLElement;
  // Moving the fake clock by 1 ms lets pending promises and short timers finish; change detection
  // comes after, so that the page is drawn from their results.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(1);
    harness.detectChanges();
  };
  // Gives undefined when no element matches but an empty string when the element is there without
  // text, so `toBe('')` also proves that it exists.
  const text = (selector: string) =>
    host().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Stays on the same route and changes only its parameter, so the router keeps the component
  // instance and the page must follow `paramMap`.
  const go = async (hash: string) => {
    await harness.navigateByUrl(`/e/101/vr/${hash}`);
    await settle();
  };
  const answer = async (reply: VideoRoom) => {
    world.rest.answer('videoRooms.getOne', reply);
    await settle();
  };
  const send = async (message: AppMessage) => {
    world.globals.sendMessage(message);
    await settle();
  };
  // Hashes of the requests still waiting for an answer: an answered one drops out, which is why A
  // then B leaves just `['B']` once A was answered.
  const requested = () =>
    world.rest.calls.filter((call) => call.member === 'videoRooms.getOne').map((c) => c.args[0]);
  return { ...world, harness, page, host, settle, text, go, answer, send, requested };
}

describe('videoroom-details', () => {
  // Installed before each render, so that timers started while the page is built are already under
  // the control of `settle`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the room of its address: the name as title, the description, the count and the empty room's text", async () => {
    const t = await render('/e/101/vr/A');
    expect(t.requested()).toEqual(['A']);
    expect(t.text('feature-toolbar h1')).toBe('');
    expect(t.host().querySelector('.room-page')).toBeNull();
    // Markup in the name and description must come out as literal text, so no `b` element may
    // appear.
    await t.answer(room('A', { description: '<b>Drop</b> in', name: '<i>A</i> room' }));
    expect(t.text('feature-toolbar h1')).toBe('<i>A</i> room');
    expect(t.text('.room-description')).toBe('<b>Drop</b> in');
    expect(t.host().querySelector('.room-description b')).toBeNull();
    expect(t.text('.room-occupancy')).toBe('0 / 10');
    expect(t.text('.room-empty')).toBe('This room is empty at this moment');
    expect(t.text('.open-video-room')).toBe('Open Video Room');
    expect(t.host().querySelector('.open-video-room.g-button-disabled')).toBeNull();
    expect(t.rooms.rooms).toEqual(['vrA']);
  });

  it('draws the people inside: pictures, else initials, with the name as tooltip', async () => {
    const t = await render('/e/101/vr/A');
    await t.answer(
      room('A', {
        participants: [
          person(7, 'Anna Maria', 'Smith Jones'),
          person(8, 'Piet', 'Jansen', 'https://media.example.org/2.png'),
          person(9, 'Eve', 'Null', 'javascript:alert(1)'),
        ],
      }),
    );
    const avatars = [...t.host().querySelectorAll<HTMLElement>('.avatar')];
    // Initials stop at three letters: Anna Maria Smith Jones gives AMS, not AMSJ. A picture
    // address with the `javascript:` scheme is not drawn, and Eve falls back to EN.
    expect(avatars.map((avatar) => [avatar.title, avatar.textContent!.trim()])).toEqual([
      ['Anna Maria Smith Jones', 'AMS'],
      ['Piet Jansen', ''],
      ['Eve Null', 'EN'],
    ]);
    expect(avatars[1].querySelector('img')!.getAttribute('src')).toBe(
      'https://media.example.org/2.png',
    );
    expect(t.text('.room-occupancy')).toBe('3 / 10');
    expect(t.host().querySelector('.room-empty')).toBeNull();
  });

  it('offline it says so, asks for nothing, joins nothing and shows only the toolbar', async () => {
    const t = await render('/e/101/vr/A', { online: false });
    // The page does not await the offline question, so pending work has to run before the dialogs
    // are read.
    await t.settle();
    expect(t.dialogs().map((dialog) => [dialog['title'], dialog['message']])).toEqual([
      ['You are offline', 'This feature requires an active internet connection'],
    ]);
    expect(t.requested()).toEqual([]);
    expect(t.rooms.calls).toEqual([]);
    expect(t.host().querySelector('feature-toolbar')).not.toBeNull();
    expect(t.host().querySelector('.room-page')).toBeNull();
  });

  it("placed by the feature host, it loads the item's room", async () => {
    const t = await render('/e/101/f/25', { feature: { action_options: { videoroom_hash: 'A' } } });
    expect(t.requested()).toEqual(['A']);
    await t.answer(room('A'));
    expect(t.text('feature-toolbar h1')).toBe('Room A');
  });

  it('on its own address the address decides, not the item last opened', async () => {
    const t = await render('/e/101/vr/B', { feature: { action_options: { videoroom_hash: 'A' } } });
    expect(t.requested()).toEqual(['B']);
  });

  it('without a hash it loads nothing', async () => {
    const t = await render('/e/101/f/24', { feature: {} });
    await t.settle();
    expect(t.requested()).toEqual([]);
    expect(t.host().querySelector('.room-page')).toBeNull();
  });

  it('follows its address: A then B loads B, shows it and leaves A once B has loaded', async () => {
    const t = await render('/e/101/vr/A');
    await t.answer(room('A'));
    await t.go('B');
    // The same instance proves that the router reused the page, so B was loaded by the parameter
    // change and not by a new component.
    expect(t.page).toBe(t.harness.routeDebugElement!.componentInstance);
    expect(t.requested()).toEqual(['B']);
    // While B is loading, A stays on screen and its presence room stays held; both change only in
    // `showRoom`.
    expect(t.text('feature-toolbar h1')).toBe('Room A');
    expect(t.rooms.rooms).toEqual(['vrA']);
    await t.answer(room('B'));
    expect(t.text('feature-toolbar h1')).toBe('Room B');
    expect(t.rooms.rooms).toEqual(['vrB']);
  });

  it('a failed load of B keeps A and its room', async () => {
    const t = await render('/e/101/vr/A');
    await t.answer(room('A'));
    await t.go('B');
    t.rest.fail('videoRooms.getOne', { status: 404 });
    await t.settle();
    expect(t.text('feature-toolbar h1')).toBe('Room A');
    expect(t.rooms.rooms).toEqual(['vrA']);
    expect(t.dialogs()).toEqual([]);
    // The loading state is lowered in `finalize`, so a failed request must release it just as a
    // successful one does.
    expect(await t.expectLoadingCountZero(t.settle)).toEqual([false, true]);
  });

  it('a failed first load shows only the toolbar and joins nothing', async () => {
    const t = await render('/e/101/vr/A');
    t.rest.fail('videoRooms.getOne', { status: 500 });
    await t.settle();
    expect(t.host().querySelector('.room-page')).toBeNull();
    expect(t.rooms.calls).toEqual([]);
  });

  it('A, B, C with the answers out of order: only C is shown and joined', async () => {
    const t = await render('/e/101/vr/A');
    await t.go('B');
    await t.go('C');
    expect(t.requested()).toEqual(['A', 'B', 'C']);
    const [a, b, c] = t.rest.calls;
    // C is load 3 and equals `latestLoad`, so it is shown. A and B arrive later as loads 1 and 2
    // and are dropped, without ever joining their presence rooms.
    c.answer.next(room('C'));
    a.answer.next(room('A'));
    b.answer.next(room('B'));
    [a, b, c].forEach((call) => call.answer.complete());
    await t.settle();
    expect(t.text('feature-toolbar h1')).toBe('Room C');
    expect(t.rooms.calls).toEqual(['+vrC']);
    expect(await t.expectLoadingCountZero(t.settle)).toEqual([false, true]);
  });

  it('back to the room it shows after a failed load keeps one hold of it', async () => {
    const t = await render('/e/101/vr/A');
    await t.answer(room('A'));
    await t.go('B');
    t.rest.fail('videoRooms.getOne');
    // The failed load left `videoroomHash` at B, so returning to A counts as a change and loads
    // again. `showRoom` then finds `vrA` already held and must not subscribe a second time.
    await t.go('A');
    await t.answer(room('A'));
    expect(t.rooms.held.get('vrA')).toBe(1);
  });

  // Each row gives a name, a message and the initials expected afterwards, in order, starting from
  // ASJ (id 7) and PJ (id 8). The page itself compares only the room's hash, so the event on
  // channel `vrB` has to be turned away earlier, in `presenceChangeOf`.
  it.each<[string, AppMessage, string[]]>([
    [
      'joined for one shown replaces the entry (ids loose)',
      presence('participant-joined', 'A', person('7', 'Ann', 'Berg')),
      ['AB', 'PJ'],
    ],
    [
      'joined for someone new appends them',
      presence('participant-joined', 'A', person(3, 'Jo')),
      ['ASJ', 'PJ', 'J'],
    ],
    [
      'disconnected removes the entry',
      presence('participant-disconnected', 'A', person(8)),
      ['ASJ'],
    ],
    [
      'an event of another room changes nothing',
      presence('participant-joined', 'B', person(3, 'Jo')),
      ['ASJ', 'PJ'],
    ],
    [
      'an event of its room on another channel changes nothing',
      presence('participant-joined', 'A', person(3, 'Jo'), 'vrB'),
      ['ASJ', 'PJ'],
    ],
    [
      '"participant-updated" is ignored',
      presence('participant-updated', 'A', person(3, 'Jo')),
      ['ASJ', 'PJ'],
    ],
  ])('%s', async (_case, message, initials) => {
    const t = await render('/e/101/vr/A');
    await t.answer(
      room('A', { participants: [person(7, 'Ann', 'Smith Jones'), person(8, 'Piet', 'Jansen')] }),
    );
    await t.send(message);
    expect([...t.host().querySelectorAll('.avatar')].map((a) => a.textContent!.trim())).toEqual(
      initials,
    );
    // The count must follow the list: three people give "3 / 10", one gives "1 / 10".
    expect(t.text('.room-occupancy')).toBe(`${initials.length} / 10`);
  });

  it('signed in, its button opens the room', async () => {
    const t = await render('/e/101/vr/A');
    await t.answer(room('A'));
    t.host().querySelector<HTMLElement>('.open-video-room')!.click();
    expect(t.videoRoom.openRoom.mock.calls).toEqual([['A']]);
  });

  it('signed out, its button looks disabled and a click asks for a login and opens no room', async () => {
    const t = await render('/e/101/vr/A', { loggedIn: false });
    await t.answer(room('A'));
    // Disabled in looks only, through a class: the click must still reach the handler, since that
    // is what brings up the login request.
    const button = t.host().querySelector<HTMLElement>('.open-video-room.g-button-disabled')!;
    button.click();
    expect(t.globals.auth).toMatchObject({ showModal: true, view: 'login-required' });
    expect(t.videoRoom.openRoom).not.toHaveBeenCalled();
  });

  it.each<[string, VideoRoom | undefined]>([
    ['no room was opened', undefined],
    ['its room is the one last opened', room('A')],
  ])('leaving the page gives its room back when %s', async (_case, lastOpened) => {
    const t = await render('/e/101/vr/A');
    await t.answer(room('A'));
    // Releasing depends on the held presence room alone, so whatever `roomInfo` contains must make
    // no difference.
    t.videoRoom.roomInfo = lastOpened;
    // Destroying the fixture runs the page's `onDestroy` callback, which unsubscribes exactly
    // once.
    t.harness.fixture.destroy();
    expect(t.rooms.calls).toEqual(['+vrA', '-vrA']);
  });
});
