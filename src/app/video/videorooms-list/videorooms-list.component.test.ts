/*
 * Checks the video rooms list component against a simulated event, server, message stream and
 * realtime rooms. The render helper builds that world, creates the component and returns both with
 * a few shortcuts. Creating the component already sends the request for the rooms, and the reply
 * stays open until a test answers it, fails it or destroys the component, so a test chooses what
 * happens before and after it. After every such step the fake clock has to move and the view has
 * to redraw before the page is read. Assertions look at the drawn rows, the component's own state
 * and the realtime rooms held.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppMessage } from '../../core/globals/app-message';
import type { VideoRoom } from '../../core/models/video';
import {
  person,
  presence,
  setUpVideoRooms,
  type VideoRoomsSetUp,
} from '../../../testing/video-rooms-harness';
import { VideoroomsListComponent } from './videorooms-list.component';

/** The rooms as GET /events/101/videorooms lists them, out of order. */
function eventRooms(): VideoRoom[] {
  // Sorted, this becomes lounge (1), crew (2), press (2), pier (3): crew and press tie, so their
  // places show whether the sort keeps the server's order. Crew is hidden, pier's limit is 0, and
  // the tags in lounge's description and press's name show whether markup is drawn as text.
  return [
    { hash: 'pier', name: 'Pier 3', description: 'Before the boat tour.', order: 3, limit: 0 },
    {
      hash: 'lounge',
      name: 'Harbour lounge',
      description: '<b>Meet</b> other attendees',
      order: 1,
      limit: 10,
      participants: [
        person(7, 'Anna Maria', 'Smith Jones'),
        person(8, 'Piet', 'Jansen', 'media/people/2.png'),
      ],
    },
    { hash: 'crew', name: 'Crew room', order: 2, hidden: true, participants: [person(9, 'Ines')] },
    { hash: 'press', name: '<i>Press</i> corner', description: '', order: 2, limit: 3 },
  ];
}

function render(setUp: VideoRoomsSetUp = {}) {
  // The caller's settings are spread last, so a test can replace the default feature.
  const world = setUpVideoRooms({ feature: {}, ...setUp });
  const fixture: ComponentFixture<VideoroomsListComponent> =
    TestBed.createComponent(VideoroomsListComponent);
  fixture.autoDetectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Timers are fake, so nothing scheduled runs until the clock is advanced. The async variant also
  // lets pending promises run between timers; the redraw then shows their result.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
  };
  const texts = (selector: string) =>
    [...host.querySelectorAll(selector)].map((element) => element.textContent!.trim());
  // The default list is built anew for each call, so no test sees objects another one has changed.
  const loaded = async (rooms: unknown = eventRooms()) => {
    world.rest.answer('videoRooms.getAll', { data: rooms });
    await settle();
  };
  const send = async (message: AppMessage) => {
    world.globals.sendMessage(message);
    await settle();
  };
  /** What each room of the component's state holds: hash → participant names with initials. */
  const inside = () =>
    Object.fromEntries(
      fixture.componentInstance
        .rooms()
        .map((room) => [
          room.hash,
          (room.participants ?? []).map((p) => `${p.profile.firstName ?? ''}:${p.initials}`),
        ]),
    );
  return { ...world, fixture, host, settle, texts, loaded, send, inside };
}

describe('videorooms-list', () => {
  // The fake clock must be in place before render, because settle advances it; the real one
  // returns afterwards so that later tests do not inherit a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the open event's rooms and lists them by order, equal orders as the server sent them", async () => {
    const t = render();
    // The request is out before any reply is given, with the id of the open event as its only
    // argument.
    expect(t.rest.calls.map((call) => [call.member, call.args])).toEqual([
      ['videoRooms.getAll', [101]],
    ]);
    await t.loaded();
    // Three names for four rooms: the hidden crew room gets no row, though the state checked next
    // still holds it between lounge and press.
    expect(t.texts('.room-name')).toEqual(['Harbour lounge', '<i>Press</i> corner', 'Pier 3']);
    expect(t.fixture.componentInstance.rooms().map((room) => room.hash)).toEqual([
      'lounge',
      'crew',
      'press',
      'pier',
    ]);
    // The tags in press's name must arrive as text; an element here would mean the name was
    // rendered as HTML.
    expect(t.host.querySelector('.room-name i')).toBeNull();
    expect(t.host.querySelector('feature-toolbar h1')!.textContent).toBe('Video rooms');
  });

  it('draws each row: the count against the limit, the description, the avatars and the button', async () => {
    const t = render();
    await t.loaded();
    // Rows follow the sorted list without the hidden room, hence these three in this order.
    const [lounge, press, pier] = [...t.host.querySelectorAll<HTMLElement>('.room-row')];
    // Runs of white space from the template are folded to one blank, so the check does not depend
    // on how the template is laid out.
    expect(lounge.querySelector('.room-occupancy')!.textContent!.replace(/\s+/g, ' ')).toBe(
      '(2 / 10 )',
    );
    expect(lounge.querySelector('.room-occupancy .fa-users')).not.toBeNull();
    expect(lounge.querySelector('.room-description')!.textContent).toBe(
      '<b>Meet</b> other attendees',
    );
    const avatars = [...lounge.querySelectorAll<HTMLElement>('.avatar')];
    expect(avatars.map((avatar) => avatar.title)).toEqual([
      'Anna Maria Smith Jones',
      'Piet Jansen',
    ]);
    // Four name words, Anna Maria Smith Jones, give three initials.
    expect(avatars[0].textContent!.trim()).toBe('AMS');
    // The second participant has a picture, given as a relative path; the avatar must turn it into
    // a full address ending in that path.
    expect(avatars[1].querySelector('img')!.src).toMatch(/^http:\/\/.+\/media\/people\/2\.png$/);
    // An empty description draws no element at all, and a room sent without participants counts 0.
    expect(press.querySelector('.room-description')).toBeNull();
    expect(press.querySelector('.room-occupancy')!.textContent).toContain('0 / 3');
    // No limit: the count alone.
    expect(pier.querySelector('.room-occupancy')!.textContent!.replace(/\s+/g, ' ')).toBe('(0 )');
    expect(t.texts('.open-room')).toEqual(['Open Room', 'Open Room', 'Open Room']);
    expect(t.host.querySelectorAll('.open-room.g-button-disabled')).toHaveLength(0);
  });

  it('joins the presence room of every room after the reply, the hidden one too', async () => {
    const t = render();
    expect(t.rooms.calls).toEqual([]);
    await t.loaded();
    // The expected names are in alphabetical order. The component joins in list order: lounge,
    // crew, press, pier.
    expect(t.rooms.rooms).toEqual(['vrcrew', 'vrlounge', 'vrpier', 'vrpress']);
  });

  // The last column names just the rooms that differ after the message; an empty object means the
  // whole state must stay as it was. In the first case the id '7' is a string while the listed one
  // is the number 7, and they must still match: Anna Maria is replaced by Anna Berg and the count
  // stays 2.
  it.each<[string, AppMessage, Record<string, string[]>]>([
    [
      'joined for a listed participant replaces it, the count the same (ids loose)',
      presence('participant-joined', 'lounge', person('7', 'Anna', 'Berg')),
      { lounge: ['Anna:AB', 'Piet:PJ'] },
    ],
    [
      'joined for a new participant appends it with its initials',
      presence('participant-joined', 'lounge', person(12, 'Jo')),
      { lounge: ['Anna Maria:AMS', 'Piet:PJ', 'Jo:J'] },
    ],
    [
      'joined for the hidden room updates it',
      presence('participant-joined', 'crew', person(13, undefined, 'Roe')),
      { crew: ['Ines:I', ':R'] },
    ],
    [
      'disconnected removes the participant',
      presence('participant-disconnected', 'lounge', person(8, 'Piet', 'Jansen')),
      { lounge: ['Anna Maria:AMS'] },
    ],
    [
      'disconnected of an unknown participant changes nothing',
      presence('participant-disconnected', 'lounge', person(99, 'Nobody')),
      {},
    ],
    [
      'a room of another event changes nothing',
      presence('participant-joined', 'board', person(14, 'Ada')),
      {},
    ],
    [
      'an event on another channel than its room changes nothing',
      presence('participant-joined', 'lounge', person(15, 'Ada'), 'vrpier'),
      {},
    ],
    [
      'a payload without a room hash changes nothing',
      presence('participant-joined', undefined, person(16, 'Ada'), 'vrlounge'),
      {},
    ],
    [
      '"participant-updated" is ignored',
      presence('participant-updated', 'lounge', person(17, 'Ada')),
      {},
    ],
  ])('%s', async (_case, message, changed) => {
    const t = render();
    await t.loaded();
    const before = t.inside();
    await t.send(message);
    // Merging the expected change over the earlier state also proves that the other rooms were
    // left alone.
    expect(t.inside()).toEqual({ ...before, ...changed });
  });

  it('shows a presence change in the row', async () => {
    const t = render();
    await t.loaded();
    await t.send(presence('participant-joined', 'press', person(2, 'Piet', 'Jansen')));
    // Index 1 is press, which started with nobody in it and a limit of 3.
    const press = t.host.querySelectorAll<HTMLElement>('.room-row')[1];
    expect(press.querySelector('.room-occupancy')!.textContent).toContain('1 / 3');
    expect(press.querySelector('.avatar')!.textContent!.trim()).toBe('PJ');
  });

  it('takes presence events only after the reply', async () => {
    const t = render();
    // The list is still empty, so the event finds no room and is dropped. It is not kept for
    // later: the reply alone decides who is in the lounge.
    await t.send(presence('participant-joined', 'lounge', person(12, 'Early')));
    await t.loaded();
    expect(t.inside()['lounge']).toEqual(['Anna Maria:AMS', 'Piet:PJ']);
  });

  it('a failed request leaves the list empty, says nothing, joins nothing and lowers the loading indicator', async () => {
    const t = render();
    // The component only logs this error, so neither a row nor a dialog may appear.
    t.rest.fail('videoRooms.getAll', { status: 500 });
    await t.settle();
    expect(t.host.querySelectorAll('.room-row')).toHaveLength(0);
    expect(t.dialogs()).toEqual([]);
    expect(t.rooms.calls).toEqual([]);
    expect(await t.expectLoadingCountZero(t.settle)).toEqual([false, true]);
  });

  // Both replies succeed but carry no array, so the component returns before it touches its list;
  // the loading indicator must go down all the same.
  it.each<[string, unknown]>([
    ['a reply without data', {}],
    ['data that is not a list', { data: 'rooms' }],
  ])('%s lists nothing', async (_case, reply) => {
    const t = render();
    t.rest.answer('videoRooms.getAll', reply);
    await t.settle();
    expect(t.fixture.componentInstance.rooms()).toEqual([]);
    expect(await t.expectLoadingCountZero(t.settle)).toEqual([false, true]);
  });

  it.each<[string, string]>([
    ['the row', '.room-row'],
    ['its button', '.open-room'],
  ])('signed in, a click on %s opens that room once', async (_case, selector) => {
    const t = render();
    await t.loaded();
    t.host.querySelectorAll<HTMLElement>(selector)[1].click();
    // The whole call list is compared, so a button click that also opened the room through its row
    // would show up as a second call. Index 1 is press in both selections.
    expect(t.videoRoom.openRoom.mock.calls).toEqual([['press']]);
  });

  it('signed out, the buttons look disabled and a click asks for a login and opens no room', async () => {
    const t = render({ loggedIn: false });
    await t.loaded();
    // Being disabled is only a class here: the click below still reaches the component, which
    // answers with the login dialog.
    expect(t.host.querySelectorAll('.open-room.g-button-disabled')).toHaveLength(3);
    t.host.querySelector<HTMLElement>('.open-room')!.click();
    expect(t.globals.auth).toMatchObject({ showModal: true, view: 'login-required' });
    expect(t.videoRoom.openRoom).not.toHaveBeenCalled();
  });

  it('leaves exactly the rooms it joined when it goes, the last opened one too', async () => {
    const t = render();
    await t.loaded();
    // The overlay of the room last opened holds that room itself.
    t.rooms.subscribe('vrpress');
    t.videoRoom.roomInfo = eventRooms()[3];
    t.fixture.destroy();
    expect(t.rooms.rooms).toEqual(['vrpress']);
    // Two holds existed on this room, the list's and the overlay's. Destroying the list gives back
    // one, so 2 becomes 1 and the room stays joined.
    expect(t.rooms.held.get('vrpress')).toBe(1);
  });

  it('gone before the reply, it joins nothing and lowers the loading indicator', async () => {
    const t = render();
    t.fixture.destroy();
    // Destroying the component unsubscribes from the request. The indicator still goes down
    // because finalize stands before takeUntilDestroyed in the pipe and so runs on that
    // unsubscribe too.
    expect(t.rest.calls[0].answer.observed).toBe(false);
    expect(t.rooms.calls).toEqual([]);
    expect(await t.expectLoadingCountZero(t.settle)).toEqual([false, true]);
  });
});
