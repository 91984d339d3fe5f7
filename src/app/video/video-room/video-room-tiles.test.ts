/*
 * Drives VideoRoomTiles against a page and the in-memory video service, then checks what ends up
 * in the DOM: tile ids, classes, labels, media elements and pixel positions. TilesFixture builds
 * the two holder elements, gives the tiles a host whose getters read the fixture's own fields, and
 * from join() on forwards the room's events to them. A test lets a scripted participant arrive or
 * publish, moves the fake clock with settle(), and then reads the page. Without that settle the
 * event has not been delivered and there is no tile to find. The clock is faked because dominance
 * marks come from Date.now() and some layout passes wait on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoRoom } from '../../core/models/video';
import { MemoryMediaDevices } from '../../platform/media-devices.memory';
import type { CallRoom, LocalCallTrack } from '../../platform/video-call';
import {
  MemoryVideoCalling,
  MemoryVideoService,
  type ScriptedParticipant,
} from '../../platform/video-call.memory';
import { OWN_TILE_DOMINANCE, VideoRoomTiles, type TileProfile } from './video-room-tiles';

const ROOM = 'hw26lounge';

/** The tiles of a room component, wired to a room of the in-memory service as it wires them. */
class TilesFixture {
  readonly service = new MemoryVideoService();
  readonly media = new MemoryMediaDevices();
  readonly area: HTMLElement;
  readonly audio: HTMLElement;
  /**
   * One id is a number and the other a string on purpose of the lookup: identities arrive as
   * strings, and the profile is matched after String(id), so both forms have to lead to a name.
   */
  roomInfo: VideoRoom | false = {
    hash: ROOM,
    name: 'Harbour lounge',
    participants: [
      {
        id: 2,
        profile: { firstName: 'Piet', lastName: 'Jansen', image: 'https://cdn.example/2.png' },
      },
      { id: '7', profile: { firstName: 'Ada', lastName: 'de Vries' } },
    ],
  };
  ownProfile: TileProfile = { firstName: 'Dana', lastName: 'Meyer' };
  localVideoTrack: LocalCallTrack | undefined;
  localScreenshareTrack: LocalCallTrack | undefined;
  readonly tiles: VideoRoomTiles;
  room: CallRoom | undefined;

  /**
   * The size is fixed per fixture, since the expected pixel values in the tests are worked out for
   * an area of 1000 × 600.
   */
  constructor(width = 1000, height = 600) {
    document.body.innerHTML =
      '<div id="audiotracks-container"></div><div id="videotracks-container"></div>';
    this.area = document.getElementById('videotracks-container')!;
    this.audio = document.getElementById('audiotracks-container')!;
    // Defined on the element itself, so that the layout pass reads these numbers whatever the test
    // page would measure.
    Object.defineProperty(this.area, 'offsetWidth', { get: () => width });
    Object.defineProperty(this.area, 'offsetHeight', { get: () => height });
    this.tiles = new VideoRoomTiles({
      document,
      media: this.media,
      // The host members are closures over the fixture, read anew at each call. A test can
      // therefore replace ownProfile, roomInfo or a track after construction and the next lookup
      // sees it.
      ownProfile: () => this.ownProfile,
      roomInfo: () => this.roomInfo,
      translate: (key) => (key === 'you' ? 'You' : key),
      // Takes the first letter of up to three words: "Ada de Vries" gives "ADV", and "Unknown"
      // gives "U".
      initialsOf: (name) =>
        (name.match(/\w+/g) ?? [])
          .map((word) => word[0].toUpperCase())
          .join('')
          .slice(0, 3),
      localVideoTrack: () => this.localVideoTrack,
      localScreenshareTrack: () => this.localScreenshareTrack,
    });
  }

  /** Connects as user 1 and follows the room as the room component does. */
  async join(): Promise<CallRoom> {
    const calling = new MemoryVideoCalling(this.service, this.media);
    const connecting = calling.connect(this.service.issueToken(ROOM, '1'), {
      tracks: [],
      dominantSpeaker: true,
    });
    // The clock has to move before the connection is awaited. Awaiting first would leave nobody to
    // advance the fake timers that the service's deliveries wait for.
    await settle();
    const room = (this.room = await connecting);
    // People who were in the room before the connection are handed over by hand; the handlers
    // below cover those who come and go afterwards.
    room.participants.forEach((participant) => this.tiles.participantConnected(participant));
    room.on('participantConnected', (participant) => this.tiles.participantConnected(participant));
    room.on('participantDisconnected', (participant) =>
      this.tiles.participantDisconnected(participant),
    );
    room.on('dominantSpeakerChanged', (participant) =>
      this.tiles.dominantSpeakerChanged(participant),
    );
    return room;
  }

  /**
   * Returns before the room has heard of the arrival, so a test must settle before it looks for
   * the tile.
   */
  arrive(identity: string): ScriptedParticipant {
    return this.service.addParticipant(ROOM, identity);
  }

  /**
   * Fails with the id as its message when the element is missing, which names the tile that was
   * expected.
   */
  tile(id: string): HTMLElement {
    const tile = document.getElementById(id);
    expect(tile, id).not.toBeNull();
    return tile!;
  }

  /**
   * The label also holds the microphone icon, but that has no text, so the result is the name
   * alone.
   */
  label(id: string): string | null | undefined {
    return this.tile(id).querySelector('.nameLabel')?.textContent;
  }

  circle(id: string): HTMLElement {
    return this.tile(id).querySelector<HTMLElement>('.nameDiv')!;
  }

  /** The tiles' ids by their left, then top, edge as the last pass placed them. */
  placed(): string[] {
    // Sorting by top and then, among equal tops, by left gives reading order: row by row, from
    // left to right.
    return [...this.area.querySelectorAll<HTMLElement>('.videoTrack')]
      .sort(
        (a, b) =>
          parseFloat(a.style.top) - parseFloat(b.style.top) ||
          parseFloat(a.style.left) - parseFloat(b.style.left),
      )
      .map((tile) => tile.id);
  }
}

/** Lets the service's deliveries (each a task of its own) arrive. */
const settle = () => vi.advanceTimersByTimeAsync(1);

describe('VideoRoomTiles', () => {
  let fixture: TilesFixture;

  // The fake clock starts before the fixture is built, so all timers and times the tiles use come
  // from it. The date lies before the own tiles' dominance mark; one test moves past it
  // deliberately.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-06-16T10:00:00Z') });
    fixture = new TilesFixture();
  });
  // The resize subscription ends while the fake clock is still in place, so no pending pass can
  // reach into the next test.
  afterEach(() => {
    fixture.tiles.destroy();
    vi.useRealTimers();
  });

  it('builds the own camera tile: its id, marks, label and a video of the camera alone', async () => {
    const [camera] = await fixture.media
      .capture({ video: true })
      .then((stream) => stream.getTracks());
    fixture.localVideoTrack = { mediaStreamTrack: camera, isEnabled: true } as LocalCallTrack;
    fixture.tiles.addLocalVideoTrack();
    const tile = fixture.tile('par_sid_self');
    expect([tile.className, tile.dataset['sid'], tile.dataset['lastDominant']]).toEqual([
      'videoTrack',
      'self',
      OWN_TILE_DOMINANCE,
    ]);
    expect(fixture.label('par_sid_self')).toBe('Dana Meyer (You)');
    const video = tile.querySelector('video')!;
    expect((video.srcObject as MediaStream).getTracks()).toEqual([camera]);
    expect([video.autoplay, video.muted, video.hasAttribute('playsinline')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("builds a remote participant's camera tile and the holder of its sound", async () => {
    await fixture.join();
    const piet = fixture.arrive('2');
    piet.publish({ kind: 'video', name: 'camera' });
    piet.publish({ kind: 'audio', name: 'microphone' });
    await settle();
    const tile = fixture.tile(`par_sid_${piet.sid}`);
    // No dominance mark exists yet: it is written when the participant is first named dominant
    // speaker, not when the tile is built.
    expect([tile.className, tile.dataset['sid'], tile.dataset['lastDominant']]).toEqual([
      'videoTrack',
      piet.sid,
      undefined,
    ]);
    expect(fixture.label(`par_sid_${piet.sid}`)).toBe('Piet Jansen');
    expect(tile.querySelectorAll('video')).toHaveLength(1);
    const holder = fixture.tile(`audio_sid_${piet.sid}`);
    expect([holder.className, holder.parentElement, holder.firstElementChild?.tagName]).toEqual([
      'audioTrack',
      fixture.audio,
      'AUDIO',
    ]);
  });

  it.each([
    ['a camera sent later', 'later' as const, true],
    ['a camera never sent', 'never' as const, false],
  ])('shows the name circle until the video comes: %s', async (_case, subscribed, comes) => {
    await fixture.join();
    const piet = fixture.arrive('2');
    // The publication is announced without a track here, so the tile has to stand on its name
    // circle until "subscribed" delivers one, or for good.
    const camera = piet.publish({ kind: 'video', subscribed });
    await settle();
    const id = `par_sid_${piet.sid}`;
    expect(fixture.tile(id).classList).toContain('noVideo');
    expect(fixture.circle(id).style.backgroundImage).toBe('url("https://cdn.example/2.png")');
    if (comes) {
      camera.subscribe();
    }
    // In the "never" case this wait is what gives an unwanted video the chance to appear.
    await settle();
    expect(fixture.tile(id).classList.contains('noVideo')).toBe(!comes);
    expect(fixture.tile(id).querySelectorAll('video')).toHaveLength(comes ? 1 : 0);
  });

  it('marks a camera that is off and a microphone that is muted, and unmarks them', async () => {
    await fixture.join();
    const ada = fixture.arrive('7');
    const camera = ada.publish({ kind: 'video', enabled: false });
    const microphone = ada.publish({ kind: 'audio', enabled: false });
    await settle();
    const tile = fixture.tile(`par_sid_${ada.sid}`);
    // A tile starts with noVideo and loses it when an enabled video is attached. This camera comes
    // disabled, so the class stays, and the disabled microphone adds the second mark.
    expect([...tile.classList]).toEqual(['videoTrack', 'noVideo', 'mutedParticipant']);
    expect(fixture.circle(`par_sid_${ada.sid}`).textContent).toBe('ADV');
    camera.enable();
    microphone.enable();
    await settle();
    expect([...tile.classList]).toEqual(['videoTrack']);
    microphone.disable();
    await settle();
    expect([...tile.classList]).toEqual(['videoTrack', 'mutedParticipant']);
  });

  it('shows someone the room record does not list as "Unknown" with the initials "U"', async () => {
    // Without a record there are no entries to search, so every remote identity falls through to
    // the "Unknown" profile.
    fixture.roomInfo = false;
    await fixture.join();
    const stranger = fixture.arrive('99');
    await settle();
    expect(fixture.label(`par_sid_${stranger.sid}`)).toBe('Unknown');
    expect(fixture.circle(`par_sid_${stranger.sid}`).textContent).toBe('U');
  });

  // The columns are the case, first name, picture address, expected background and expected circle
  // text. Background and text exclude each other: an accepted picture leaves the circle empty, a
  // refused one brings the initials. In the first row the words are img, src, x and so on, cut to
  // three letters: "ISX". In the second the quote is percent-encoded as %22, so it cannot close
  // the quoted url().
  it.each([
    ['a script in the name', '<img src=x onerror="alert(1)">', 'javascript:alert(1)', '', 'ISX'],
    [
      'a quote that would end the address',
      'Eve ")',
      'https://cdn.example/a").jpg',
      'url("https://cdn.example/a%22).jpg")',
      '',
    ],
    [
      'a picture of the stand-in, relative',
      'Eve',
      'media/people/2.png',
      `url("${new URL('media/people/2.png', document.baseURI).href}")`,
      '',
    ],
    ['a data address', 'Eve', 'data:image/svg+xml,<svg onload=alert(1)>', '', 'E'],
  ])(
    'binds names as text and pictures as http(s) addresses: %s',
    async (_case, firstName, image, background, initials) => {
      // Set before joining, because the profile is looked up while the tile is being built.
      fixture.roomInfo = {
        hash: ROOM,
        name: 'x',
        participants: [{ id: 8, profile: { firstName, image } }],
      };
      await fixture.join();
      const eve = fixture.arrive('8');
      await settle();
      const id = `par_sid_${eve.sid}`;
      expect(fixture.label(id)).toBe(firstName);
      // Had the name been parsed as markup, its img element or handler attribute would be found
      // here.
      expect(fixture.tile(id).querySelectorAll('img, script, [onerror], [onload]')).toHaveLength(0);
      expect(fixture.circle(id).style.backgroundImage).toBe(background);
      expect(fixture.circle(id).textContent).toBe(initials);
    },
  );

  it('focuses a remote screen and goes back to the grid 0 ms after it ends', async () => {
    await fixture.join();
    const piet = fixture.arrive('2');
    piet.publish({ kind: 'video', name: 'camera' });
    const screen = piet.publish({ kind: 'video', name: 'screen' });
    await settle();
    const screenTile = fixture.tile(`screen_sid_${piet.sid}`);
    expect(screenTile.className).toBe('videoTrack screenShare');
    expect(screenTile.querySelector('.nameDiv')).toBeNull();
    expect([
      fixture.tiles.layoutType,
      fixture.tiles.focusTrack,
      fixture.tiles.remoteScreenshare(),
    ]).toEqual(['focus', `screen_sid_${piet.sid}`, true]);
    // The focus tile is large; the camera sits in the strip below it.
    expect(parseFloat(screenTile.style.width)).toBeGreaterThan(800);
    const camera = fixture.tile(`par_sid_${piet.sid}`);
    const stripTop = camera.style.top;

    screen.unsubscribe();
    // The unsubscription arrives; the pass it asks for waits for a timer of its own.
    await vi.runOnlyPendingTimersAsync();
    // The call above runs the timers that were pending when it began. The unsubscription was one
    // of them; the layout pass it schedules is newer and still waits. That exposes the state in
    // between: screen tile gone, layout type already "grid".
    expect(document.getElementById(`screen_sid_${piet.sid}`)).toBeNull();
    expect([fixture.tiles.layoutType, fixture.tiles.remoteScreenshare()]).toEqual(['grid', false]);
    // No pass has run yet, so the camera keeps its place in the strip.
    expect(camera.style.top).toBe(stripTop);
    await vi.runOnlyPendingTimersAsync();
    // One tile is left in 1000 × 600: 15 + 970 + 15 fills the width, and at 16 : 9 a width of 970
    // is about 546 high, leaving roughly 27 above and below.
    expect([camera.style.left, camera.style.top, camera.style.width]).toEqual([
      '15px',
      '27px',
      '970px',
    ]);
  });

  it('puts the own tiles first, then the latest dominant speakers; at once only in the focus layout', async () => {
    await fixture.join();
    const [piet, ada, sam] = ['2', '7', '5'].map((identity) => fixture.arrive(identity));
    await settle();
    // Nobody has published a track, so no pass has placed the three tiles yet. This call adds the
    // own tile last in the page and runs the pass that places all four.
    fixture.tiles.addLocalVideoTrack();
    const ids = (...participants: ScriptedParticipant[]) =>
      participants.map(({ sid }) => `par_sid_${sid}`);
    expect(fixture.placed()).toEqual(['par_sid_self', ...ids(piet, ada, sam)]);

    // Later than the own tiles' mark of May 2032: the own tiles stay first all the same.
    vi.setSystemTime(new Date('2033-01-01T00:00:00Z'));
    fixture.service.setDominantSpeaker(ROOM, sam.sid);
    await settle();
    // In the grid the new dominant speaker is recorded but nothing moves until the next pass. When
    // it runs, sam goes ahead of piet and ada, who have no mark and keep their order of arrival.
    expect(fixture.placed()).toEqual(['par_sid_self', ...ids(piet, ada, sam)]);
    fixture.tiles.processLayout();
    expect(fixture.placed()).toEqual(['par_sid_self', ...ids(sam, piet, ada)]);

    const [screen] = (await fixture.media.captureScreen({ width: 1280, height: 720 })).getTracks();
    fixture.localScreenshareTrack = await new MemoryVideoCalling(
      fixture.service,
      fixture.media,
    ).createLocalVideoTrack(screen, { name: 'screen', logLevel: 'warn' });
    // Sharing switches to the focus layout, where a change of dominant speaker runs a pass by
    // itself; no processLayout call follows below.
    fixture.tiles.addLocalScreenshareTrack();
    expect(fixture.tiles.focusTrack).toBe('screen_sid_self');
    fixture.service.setDominantSpeaker(ROOM, ada.sid);
    await settle();
    const strip = [...fixture.area.querySelectorAll<HTMLElement>('.videoTrack:not(.screenShare)')]
      .sort((a, b) => parseFloat(a.style.left) - parseFloat(b.style.left))
      .map((tile) => tile.id);
    // Ada spoke last, then sam, and piet never, so the strip behind the own tile runs in that
    // order.
    expect(strip).toEqual(['par_sid_self', ...ids(ada, sam, piet)]);
  });

  it('leaves every tile where it was when the focused participant goes without ending the share', async () => {
    await fixture.join();
    const piet = fixture.arrive('2');
    const ada = fixture.arrive('7');
    piet.publish({ kind: 'video', name: 'screen' });
    await settle();
    const adaTile = fixture.tile(`par_sid_${ada.sid}`);
    const before = adaTile.getAttribute('style');
    // The participant goes without an "unsubscribed" event, so nothing switches back to the grid.
    // The focus id now points to a removed element and the pass returns before it places a tile.
    piet.disconnect({ unsubscribeFirst: false });
    await settle();
    expect(document.getElementById(`screen_sid_${piet.sid}`)).toBeNull();
    expect(document.getElementById(`par_sid_${piet.sid}`)).toBeNull();
    expect(fixture.tiles.layoutType).toBe('focus');
    expect(adaTile.getAttribute('style')).toBe(before);
  });

  it('takes a video and a sound away when they are unsubscribed; the camera tile stays', async () => {
    await fixture.join();
    const piet = fixture.arrive('2');
    const camera = piet.publish({ kind: 'video' });
    const microphone = piet.publish({ kind: 'audio' });
    await settle();
    // Publishing without a name makes this a camera, so its video elements go and the tile stays.
    // The sound has a holder of its own, which goes entirely.
    camera.unsubscribe();
    microphone.unpublish();
    await settle();
    expect(fixture.tile(`par_sid_${piet.sid}`).querySelector('video')).toBeNull();
    expect(document.getElementById(`audio_sid_${piet.sid}`)).toBeNull();
  });

  it('places the tiles once the window has not been resized for 300 ms', async () => {
    await fixture.join();
    fixture.arrive('2');
    await settle();
    const [tile] = fixture.area.querySelectorAll<HTMLElement>('.videoTrack');
    // Cleared so that any pass shows itself by filling it in again.
    tile.style.left = '';
    for (let n = 0; n < 3; n++) {
      fixture.tiles.onResize();
      await vi.advanceTimersByTimeAsync(200);
    }
    // Resizes come at 0, 200 and 400 ms, and the clock now stands at 600. The last one asks for a
    // pass at 700, which the next 100 ms reach.
    expect(tile.style.left).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(tile.style.left).toBe('15px');
  });

  // Both layouts have to return early when their container is missing, so the pass is tried once
  // in each.
  it('does nothing in a pass without a tile area', () => {
    document.body.innerHTML = '';
    expect(() => fixture.tiles.processLayout()).not.toThrow();
    fixture.tiles.setFocusLayout('screen_sid_self');
    expect(() => fixture.tiles.processLayout()).not.toThrow();
  });
});
