/*
 * Runs `AppParticipantsComponent` against an in-memory call whose other side is scripted by the
 * test. `setUp` connects a room and draws the view, but the view learns of participants only once
 * `follow` is called. After that a test publishes or ends tracks on the scripted participant,
 * calls `settle` to deliver the notices and redraw, and reads the media elements, the waiting text
 * or the layout class. The fake clock has to be installed before `setUp`, which moves it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { MemoryMediaDevices } from '../../../platform/media-devices.memory';
import { MemoryVideoCalling, MemoryVideoService } from '../../../platform/video-call.memory';
import { AppParticipantsComponent } from './app-participants.component';

const ROOM = 'BCcall';

/** The view following a connected call in which a scripted agent may publish. */
async function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const service = new MemoryVideoService();
  const calling = new MemoryVideoCalling(service, new MemoryMediaDevices());
  // The promise is kept and awaited only after the clock has been moved: under fake timers,
  // awaiting at once would hang on any timer the connection needs.
  const connecting = calling.connect(service.issueToken(ROOM, '2'), {
    dominantSpeaker: true,
    tracks: [],
  });
  await vi.advanceTimersByTimeAsync(0);
  const room = await connecting;
  const fixture = TestBed.createComponent(AppParticipantsComponent);
  const view = fixture.componentInstance;
  fixture.detectChanges();
  /** As the call screen does once joined. */
  const follow = () => {
    // `initialize` copies the map it is given, so later arrivals and departures reach the view
    // only through the two listeners added next.
    view.initialize(room.participants);
    room.on('participantConnected', (participant) => view.add(participant));
    room.on('participantDisconnected', (participant) => view.remove(participant));
  };
  const element = fixture.nativeElement as HTMLElement;
  /** Lets the service's notices arrive, then redraws. */
  const settle = async () => {
    // Timers come first, because the handlers they trigger set the signals that the redraw then
    // shows.
    await vi.runAllTimersAsync();
    fixture.detectChanges();
  };
  // Gives each element as tag and class, such as "video.camera", in the order of attachment, since
  // `attach` appends at the end of the list.
  const media = () =>
    [...element.querySelectorAll('.remote-media > *')].map(
      (item) => `${item.tagName.toLowerCase()}.${item.className}`,
    );
  const waiting = () => element.querySelector('.waiting-booth')?.textContent?.trim() ?? null;
  const isThumbnailLayout = () =>
    element.querySelector('.remote-media')!.classList.contains('shared-screen');
  return { service, view, fixture, follow, settle, media, waiting, isThumbnailLayout };
}

describe('AppParticipantsComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the waiting text before joining and while nobody else is there', async () => {
    const { service, follow, settle, media, waiting } = await setUp();
    // No map has been set yet, and an unset one counts as alone just like the empty one that
    // `follow` brings.
    expect(waiting()).toBe('waiting_booth');
    follow();
    await settle();
    expect(waiting()).toBe('waiting_booth');
    const agent = service.addParticipant(ROOM, '1');
    agent.publish({ kind: 'video', name: 'camera' });
    await settle();
    expect([waiting(), media()]).toEqual([null, ['video.camera']]);
    agent.disconnect();
    await settle();
    // `remove` touches only the map, so the empty media list shows that the camera's own end
    // notice arrived and took its element out.
    expect([waiting(), media()]).toEqual(['waiting_booth', []]);
  });

  it('plays the sound and the camera of someone already there when it starts', async () => {
    const { service, follow, settle, media, waiting } = await setUp();
    const visitor = service.addParticipant(ROOM, '5');
    visitor.publish({ kind: 'audio', name: 'microphone' });
    visitor.publish({ kind: 'video', name: 'camera' });
    // The visitor's arrival is delivered before anyone listens, so the view can learn of it only
    // from the map passed to `initialize`.
    await settle();
    follow();
    await settle();
    // The microphone's element has the class "camera" as well: `attach` tells only the name
    // "screen" apart.
    expect([waiting(), media()]).toEqual([null, ['audio.camera', 'video.camera']]);
  });

  // Both endings must lead to `detach`, which clears the screen flag and removes the element,
  // while the camera keeps playing.
  it.each([
    ['unpublished', (screen: { unpublish(): void }) => screen.unpublish()],
    ['unsubscribed', (screen: { unsubscribe(): void }) => screen.unsubscribe()],
  ])(
    'shows a remote screen large with the camera as a thumbnail, until it is %s',
    async (_case, end) => {
      const { service, view, follow, settle, media, isThumbnailLayout } = await setUp();
      follow();
      const agent = service.addParticipant(ROOM, '1');
      agent.publish({ kind: 'video', name: 'camera' });
      const screen = agent.publish({ kind: 'video', name: 'screen' });
      await settle();
      expect(media()).toEqual(['video.camera', 'video.screen']);
      expect([view.remoteScreenShared(), isThumbnailLayout()]).toEqual([true, true]);
      end(screen);
      await settle();
      expect(media()).toEqual(['video.camera']);
      expect([view.remoteScreenShared(), isThumbnailLayout()]).toEqual([false, false]);
    },
  );

  // Nobody has been followed here, so the thumbnail layout has to come from the own screen's flag
  // alone.
  it('makes the remote camera a thumbnail while the own screen is shared', async () => {
    const { fixture, view, isThumbnailLayout } = await setUp();
    view.localScreenToggle(true);
    fixture.detectChanges();
    expect(isThumbnailLayout()).toBe(true);
    view.localScreenToggle(false);
    fixture.detectChanges();
    expect(isThumbnailLayout()).toBe(false);
  });

  it('a track that arrives later is attached when its subscription is made', async () => {
    const { service, follow, settle, media } = await setUp();
    follow();
    const agent = service.addParticipant(ROOM, '1');
    // The publication has no track yet, so `followTrack` attaches nothing and waits for
    // "subscribed", which `camera.subscribe()` sets off below.
    const camera = agent.publish({ kind: 'video', name: 'camera', subscribed: 'later' });
    await settle();
    expect(media()).toEqual([]);
    camera.subscribe();
    await settle();
    expect(media()).toEqual(['video.camera']);
  });
});
