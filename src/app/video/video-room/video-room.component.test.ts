/*
 * Runs the whole video room component in a harness and follows it from the lobby through the call
 * to leaving. Tests click the real buttons or push realtime messages, advance the fake clock with
 * t.settle(), and then compare the page, the joined websocket rooms, the captured tracks and the
 * component's state. What reaches other people is checked from the far side: t.observer() is a
 * second connection to the same room, and publishedAt() reads the user's tracks as that connection
 * sees them. Answers to join requests are queued in t.joinAnswers before the click that consumes
 * them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { By } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatboxComponent } from '../../social/chatbox/chatbox.component';
import type { FakeMediaStreamTrack } from '../../platform/media-devices.memory';
import type { CallRoom, RemoteCallParticipant } from '../../platform/video-call';
import {
  CHAT,
  ROOM,
  VideoRoomHarness,
  loungeRecord,
  type HarnessOptions,
  type JoinAnswer,
} from '../../../testing/video-room-harness';

/**
 * Replaces the server's own wording for a full room; other refusals are shown in the words the
 * server sent.
 */
const LIMIT_TEXT =
  'This room has reached the maximum amount of participants. Please try again later.';

const refusal = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

/** User 1 as another participant of the room sees them. */
function selfAt(observer: CallRoom): RemoteCallParticipant {
  // Fails with a readable message if the user has not reached the observer, instead of a property
  // error further on.
  const self = [...observer.participants.values()].find((other) => other.identity === '1');
  expect(self, 'user 1 at the observer').toBeDefined();
  return self!;
}

/**
 * The list follows the order of publication, and some tests rely on it by comparing whole lists or
 * picking an index.
 */
const publishedAt = (observer: CallRoom) =>
  [...selfAt(observer).tracks.values()].map((publication) => ({
    name: publication.trackName,
    enabled: publication.isTrackEnabled,
  }));

describe('the video room', () => {
  // Built anew by each open(). Tests share this variable, so a test has to open before it touches
  // the harness.
  let t: VideoRoomHarness;
  const open = async (options: HarnessOptions = {}) => {
    t = new VideoRoomHarness(options);
    await t.settle();
    return t;
  };

  beforeEach(() => vi.useFakeTimers());
  // The component is destroyed while the clock is still faked, so its clean-up timers do not run
  // on into real time. The body is emptied because dialogs are attached there, outside the
  // component. Some tests have already destroyed the harness, and this calls destroy() once more.
  afterEach(() => {
    t?.destroy();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  describe('joining', () => {
    it('connects, hides the lobby, joins presence and chat, and reloads the record', async () => {
      await open();
      // Changed after opening, so that the empty list asserted below can have come from nothing
      // but the reload on joining.
      t.record = { ...loungeRecord(), participants: [] };
      await t.join();
      expect(t.element('.video-room-lobby')).toBeNull();
      expect(t.element('.video-room-workspace')!.classList).toContain('is-shown');
      // The presence room is named "vr" plus the room hash, the chat room "c" plus the chat hash.
      expect(t.websockets.rooms).toEqual([`vr${ROOM}`, `c${CHAT}`]);
      expect([t.roomLoads, t.vr.roomInfo && t.vr.roomInfo.participants]).toEqual([1, []]);
      expect(t.element('#par_sid_self')).not.toBeNull();
      expect(t.globals.wsConnectionRequired).toBe(true);
      await t.expectLoadingCountZero();
    });

    // Each row holds the case, the answer to the join request and the text expected in the lobby.
    // The full room is recognised and gets its own wording. A message from the server appears as
    // sent, whether it comes with an error status or inside a success reply. Without a message the
    // text is empty, even though the join has failed.
    it.each<[string, JoinAnswer, string]>([
      [
        'a full room',
        refusal(403, { code: 403, msg: 'not_authorized', message: 'Limit for room is reached' }),
        LIMIT_TEXT,
      ],
      [
        'a refusal with its own message',
        refusal(403, { code: 403, msg: 'not_authorized', message: '<b>Members only</b>' }),
        '<b>Members only</b>',
      ],
      [
        'a refusal in a success reply',
        { error: true, msg: '<i>The room is closed.</i>' },
        '<i>The room is closed.</i>',
      ],
      ['a server error', refusal(500, { msgCode: 'server_error' }), ''],
      ['a dropped answer', refusal(0, null), ''],
      ['a refusal without a message', refusal(403, { code: 403, msg: 'not_authorized' }), ''],
    ])(
      'stays in the lobby after %s, shows its text as text and can try again',
      async (_case, answer, text) => {
        await open();
        t.joinAnswers.push(answer);
        await t.click('.vr-join');
        await t.settle(10);
        expect(t.component.activeRoom()).toBeUndefined();
        // A missing alert and an empty one both count as no text.
        const alert = t.element('.vr-join-error');
        expect(alert?.textContent?.trim() ?? '').toBe(text);
        // Tags in the server's message must not have become elements, so the alert may have no
        // children.
        expect(alert?.children.length ?? 0).toBe(0);
        expect(t.element('.video-room-workspace')!.classList).not.toContain('is-shown');
        expect(t.element<HTMLButtonElement>('.vr-join')!.disabled).toBe(false);
        expect(t.websockets.rooms).toEqual([]);
        await t.expectLoadingCountZero();
        // A second attempt has to go through, which shows that the failure left no state behind
        // that blocks joining, and it has to clear the old error.
        await t.join();
        expect(t.element('.vr-join-error')).toBeNull();
      },
    );

    it('shows a failed connect with the client message as text, the workspace beneath the lobby', async () => {
      await open();
      // The join request succeeds here and hands out a token; it is the connection made with it
      // that fails.
      t.service.failNextConnect('<img src=x onerror=alert(1)> no route');
      t.joinAnswers.push(t.token());
      await t.click('.vr-join');
      await t.settle(10);
      expect(t.element('.vr-join-error')!.textContent!.trim()).toBe(
        'Unable to connect to Room: <img src=x onerror=alert(1)> no route',
      );
      expect(t.element('.vr-join-error img')).toBeNull();
      expect(t.element('.video-room-lobby')).not.toBeNull();
      // Unlike after a refused request, the workspace is already shown when connecting fails, with
      // the lobby still on top.
      expect(t.element('.video-room-workspace')!.classList).toContain('is-shown');
      await t.expectLoadingCountZero();
      await t.join();
    });

    it('sends one join request for a double tap while it is under way', async () => {
      await open();
      // The request stays open, so the second tap falls while the first is still under way. One
      // request and a disabled button are the result.
      t.joinAnswers.push('never');
      await t.click('.vr-join');
      await t.click('.vr-join');
      expect(t.joinRequests).toBe(1);
      expect(t.element<HTMLButtonElement>('.vr-join')!.disabled).toBe(true);
    });

    it('sends the microphone muted in the lobby disabled, and the toolbar shows it muted', async () => {
      await open();
      // The observer is in the room before the user joins, so it sees the tracks in the state in
      // which they arrive.
      const observer = await t.observer();
      await t.click('.vr-preview-buttons .vr-microphone');
      await t.join();
      await t.settle(10);
      // The muted microphone is still published, as a disabled track, so it can be switched on
      // later without being published anew.
      expect(publishedAt(observer)).toEqual([
        { name: 'camera', enabled: true },
        { name: 'microphone', enabled: false },
      ]);
      expect(t.element('.video-room-toolbar .vr-microphone')!.classList).toContain('is-muted');
      // The own tile shows the muted icon only once the button is used in the room.
      expect(t.element('#par_sid_self')!.classList).not.toContain('mutedParticipant');
    });

    it('joins with neither camera nor microphone: no tracks, the own tile shows the initials', async () => {
      // With no devices there is nothing to capture. Joining must still work, and the own tile
      // keeps the noVideo mark it was built with.
      await open({ devices: [] });
      const observer = await t.observer();
      await t.join();
      await t.settle(10);
      expect(publishedAt(observer)).toEqual([]);
      const tile = t.element('#par_sid_self')!;
      expect([
        tile.classList.contains('noVideo'),
        tile.querySelector('.nameDiv')?.textContent,
      ]).toEqual([true, 'DM']);
    });
  });

  describe('in the room', () => {
    it('mutes every published track of the kind and marks the own tile; a shared screen stays on', async () => {
      await open();
      const observer = await t.observer();
      await t.join();
      await t.click('.vr-screenshare');
      await t.settle(10);
      await t.click('.video-room-toolbar .vr-microphone');
      await t.click('.video-room-toolbar .vr-camera');
      await t.settle(10);
      // Camera and screen are both video tracks, yet the camera button may disable just the first
      // of them.
      expect(publishedAt(observer)).toEqual([
        { name: 'camera', enabled: false },
        { name: 'microphone', enabled: false },
        { name: 'screen', enabled: true },
      ]);
      // The order tells the history: noVideo went when the camera was attached and returned with
      // the camera button, after the microphone button had already added its mark.
      expect([...t.element('#par_sid_self')!.classList]).toEqual([
        'videoTrack',
        'mutedParticipant',
        'noVideo',
      ]);
      await t.click('.video-room-toolbar .vr-microphone');
      await t.settle(10);
      // Index 1 is the microphone, which was published second.
      expect(publishedAt(observer)[1]).toEqual({ name: 'microphone', enabled: true });
      expect(t.element('#par_sid_self')!.classList).not.toContain('mutedParticipant');
    });

    it('a new microphone goes to the room 1000 ms later, muted as before; the camera stays', async () => {
      await open();
      const observer = await t.observer();
      await t.join();
      // Muted before the device changes, so the test can see whether the new track takes over that
      // state.
      await t.click('.video-room-toolbar .vr-microphone');
      const camera = t.component.localMedia.localVideoTrack;
      await t.click('.vr-settings');
      // The first select lists microphones, the second cameras.
      const [microphones] = t.fixture.nativeElement.querySelectorAll('device-select select');
      (microphones as HTMLSelectElement).value = 'mic-headset';
      microphones.dispatchEvent(new Event('change'));
      await t.settle(10);
      // The old microphone leaves the room straight away. At 10 + 980 = 990 ms the new one is
      // still missing, and by 1010 ms it is there.
      expect(publishedAt(observer).map(({ name }) => name)).toEqual(['camera']);
      await t.settle(980);
      expect(publishedAt(observer).map(({ name }) => name)).toEqual(['camera']);
      await t.settle(20);
      expect(publishedAt(observer)).toEqual([
        { name: 'camera', enabled: true },
        { name: 'microphone', enabled: false },
      ]);
      const microphone = t.component.localMedia.localAudioTrack as unknown as FakeMediaStreamTrack;
      expect(microphone.getSettings().deviceId).toBe('mic-headset');
      // The same track object as before, so choosing a microphone did not capture the camera
      // again.
      expect(t.component.localMedia.localVideoTrack).toBe(camera);
    });

    it('a new camera goes to the room at once and the own tile plays it; the microphone stays', async () => {
      await open();
      const observer = await t.observer();
      await t.join();
      const microphone = t.component.localMedia.localAudioTrack;
      // Taken before the change, in the order camera, microphone; index 1 is therefore the
      // microphone's sid.
      const sidsBefore = [...selfAt(observer).tracks.keys()];
      await t.click('.vr-settings');
      const [, cameras] = t.fixture.nativeElement.querySelectorAll('device-select select');
      (cameras as HTMLSelectElement).value = 'camera-usb';
      cameras.dispatchEvent(new Event('change'));
      await t.settle(10);
      const published = [...selfAt(observer).tracks.values()];
      // The microphone has moved to the front because the old camera was withdrawn and the new one
      // published behind it.
      expect(published.map((publication) => publication.trackName)).toEqual([
        'microphone',
        'camera',
      ]);
      // An unchanged sid proves that the microphone was not published a second time.
      expect(published[0].trackSid).toBe(sidsBefore[1]);
      const camera = t.component.localMedia.localVideoTrack!;
      const video = t.element<HTMLVideoElement>('#par_sid_self video')!;
      expect((video.srcObject as MediaStream).getTracks()).toEqual([camera]);
      // The new video has to replace the old one in the tile, not sit beside it.
      expect(t.element('#par_sid_self')!.querySelectorAll('video')).toHaveLength(1);
      expect(t.component.localMedia.localAudioTrack).toBe(microphone);
    });

    it('shares the screen: 1280 × 720, published as "screen", focused; the stop button undoes it', async () => {
      await open();
      const observer = await t.observer();
      await t.join();
      await t.click('.vr-screenshare');
      await t.settle(10);
      expect(publishedAt(observer).map(({ name }) => name)).toContain('screen');
      expect([t.component.tiles.layoutType, t.component.tiles.focusTrack]).toEqual([
        'focus',
        'screen_sid_self',
      ]);
      // The most recent capture is the screen; camera and microphone were captured earlier.
      const screen = t.media.tracks.at(-1)!;
      expect(screen.getSettings()).toMatchObject({ width: 1280, height: 720 });
      // On this button the class marks a running share.
      expect(t.element('.vr-screenshare')!.classList).toContain('is-muted');
      await t.click('.vr-screenshare');
      await t.settle(10);
      expect(publishedAt(observer).map(({ name }) => name)).not.toContain('screen');
      // Stopping has to undo everything that sharing did: the captured track ends, the tile goes
      // and the grid returns.
      expect([
        screen.readyState,
        t.element('#screen_sid_self'),
        t.component.tiles.layoutType,
      ]).toEqual(['ended', null, 'grid']);
      expect(t.component.localMedia.localScreenshare()).toBe(false);
    });

    it("ends the share when the browser's own stop ends the capture", async () => {
      await open();
      const observer = await t.observer();
      await t.join();
      await t.click('.vr-screenshare');
      await t.settle(10);
      const screen = t.media.tracks.at(-1)!;
      // Imitates the stop control of the browser: the track is already ended when its event fires,
      // and the component hears of it through that event alone.
      screen.readyState = 'ended';
      screen.dispatchEvent(new Event('ended'));
      await t.settle(10);
      expect(publishedAt(observer).map(({ name }) => name)).not.toContain('screen');
      expect([t.element('#screen_sid_self'), t.component.localMedia.localScreenshare()]).toEqual([
        null,
        false,
      ]);
      expect(t.element('.vr-screenshare')!.classList).not.toContain('is-muted');
    });

    it('a refused picker changes nothing, and a double tap opens one picker', async () => {
      // The refusal is set up through the harness option, so it is in place when the component
      // starts.
      await open({ media: (media) => (media.refusals.screen = 'NotAllowedError') });
      await t.join();
      const shot = vi.spyOn(t.media, 'captureScreen');
      // Called directly on the component, twice in the same task, so the second call comes before
      // the first picker has been answered.
      t.component.toggleScreenshare();
      t.component.toggleScreenshare();
      await t.settle(10);
      expect(shot).toHaveBeenCalledTimes(1);
      expect([t.component.localMedia.localScreenshare(), t.element('#screen_sid_self')]).toEqual([
        false,
        null,
      ]);
    });

    it('has no screen-share button on a window that was phone-sized at start', async () => {
      // The size class is fixed when the harness opens. The chat button is checked as well, to
      // show that the toolbar itself is there.
      await open({ isMobile: true });
      await t.join();
      expect(t.element('.vr-screenshare')).toBeNull();
      expect(t.element('.vr-chat')).not.toBeNull();
    });

    it('follows presence of its own room into the list and the badge', async () => {
      await open();
      t.record = {
        ...loungeRecord(),
        participants: [{ id: 7, profile: { firstName: 'Ada', lastName: 'Vos', image: '' } }],
      };
      // Sends any of the presence events, despite its name. The last name is always "X", which
      // makes an entry from a message distinguishable from "Ada Vos" in the record.
      const joined = (event: string, id: number | string, firstName: string, room = ROOM) =>
        t.realtime(`vr${room}`, {
          event,
          data: {
            videoroom: { hash: room },
            participant: { id, profile: { firstName, lastName: 'X' } },
          },
        });
      // Before joining nobody listens.
      joined('participant-joined', 9, 'Early');
      await t.join();
      const names = () => t.texts('.vr-participant-name');
      const badge = () => t.element('.vr-participants .vr-badge')?.textContent?.trim();
      await t.click('.vr-participants');
      expect([names(), badge()]).toEqual([['Ada Vos'], '1']);
      // The steps build on one another. The string "7" replaces the recorded number 7 instead of
      // adding a second Ada. An update for the unknown 8 adds him, and a departure of the unknown
      // 99 changes nothing. A message for another room and one without a participant are ignored.
      // Finally "7" leaves, and Bo remains.
      const steps: [() => void, string[]][] = [
        [() => joined('participant-joined', '7', 'Ada'), ['Ada X']],
        [() => joined('participant-updated', 8, 'Bo'), ['Ada X', 'Bo X']],
        [() => joined('participant-disconnected', 99, 'Nobody'), ['Ada X', 'Bo X']],
        [() => joined('participant-joined', 10, 'Elsewhere', 'hw26pier'), ['Ada X', 'Bo X']],
        [
          () => t.realtime(`vr${ROOM}`, { event: 'participant-joined', data: {} }),
          ['Ada X', 'Bo X'],
        ],
        [() => joined('participant-disconnected', '7', 'Ada'), ['Bo X']],
      ];
      for (const [step, expected] of steps) {
        step();
        await t.settle();
        expect(names()).toEqual(expected);
        expect(badge()).toBe(String(expected.length));
      }
      joined('participant-disconnected', 8, 'Bo');
      await t.settle();
      // With nobody left the badge is absent rather than showing 0.
      expect(badge()).toBeUndefined();
    });

    it('names a tile anew when the presence message about its participant arrives after it', async () => {
      await open();
      await t.join();
      // The second connection joins with identity 7 after the user, so its tile is built from a
      // record that has no profile for it.
      const observer = await t.observer('7');
      const label = () =>
        t.element(`#par_sid_${observer.localParticipant.sid} .nameLabel`)?.textContent;
      expect(label()).toBe('Unknown');
      t.realtime(`vr${ROOM}`, {
        event: 'participant-joined',
        data: { participant: { id: 7, profile: { firstName: 'Ada', lastName: 'Vos', image: '' } } },
      });
      await t.settle();
      // The tile is renamed in place; the circle below gets its initials from the same profile.
      expect(label()).toBe('Ada Vos');
      expect(t.element(`#par_sid_${observer.localParticipant.sid} .nameDiv`)?.textContent).toBe(
        'AV',
      );
    });

    it('counts chat messages while the chat is not in view; the chat button clears them, its tab does not', async () => {
      await open();
      await t.join();
      const badge = () => t.element('.vr-chat .vr-badge')?.textContent?.trim();
      const message = async () => {
        t.realtime(`c${CHAT}`, { event: 'message', data: { id: 1, content: 'Hi' } });
        await t.settle();
      };
      // Collected one at a time, to show the badge rising with each message rather than merely
      // ending at 3.
      const counts: (string | undefined)[] = [];
      for (let i = 0; i < 3; i++) {
        await message();
        counts.push(badge());
      }
      expect(counts).toEqual(['1', '2', '3']);
      // Opening the chat by its button resets the count, and a message that arrives while the chat
      // is in view is not counted.
      await t.click('.vr-chat');
      await message();
      expect(badge()).toBeUndefined();
      // Leaves the chat for the other tab while the bar stays open, so the next message counts
      // again.
      await t.click('.vr-tab:first-child');
      await message();
      expect(badge()).toBe('1');
      // Returning through the tab shows the chat but leaves the 1 in place, unlike the toolbar
      // button.
      await t.click('.vr-tab:last-child');
      expect(badge()).toBe('1');
      // A message for a different chat room must leave the badge as it was.
      t.realtime('chw26pierchat', { event: 'message', data: {} });
      await t.click('.vr-tab:first-child');
      expect(badge()).toBe('1');
    });

    it('keeps the chat in the bar while its tab is hidden, and lays out 300 ms after the bar moves', async () => {
      await open();
      await t.join();
      // Watched from here on, so the passes that joining caused do not count.
      const pass = vi.spyOn(t.component.tiles, 'processLayout');
      await t.click('.vr-participants');
      expect(t.element('.video-room-workspace')!.classList).toContain('right-bar-expanded');
      const chat = t.fixture.debugElement.query(By.directive(ChatboxComponent));
      // The chat component exists although the participants tab is in front; its tab is hidden,
      // not removed, so the chat keeps its state between visits.
      expect((chat.componentInstance as ChatboxComponent).hash()).toBe(CHAT);
      expect(t.element<HTMLElement>('.vr-chat-tab')!.hidden).toBe(true);
      // No pass for another 298 ms after the click has returned, and exactly one a millisecond
      // later.
      await t.settle(298);
      expect(pass).not.toHaveBeenCalled();
      await t.settle(1);
      expect(pass).toHaveBeenCalledTimes(1);
      // Another tab of the open bar moves nothing.
      await t.click('.vr-chat');
      await t.settle(400);
      expect(pass).toHaveBeenCalledTimes(1);
      // The chat is already in view, so the same button now closes the bar. That changes the room
      // for the tiles and asks for a second pass.
      await t.click('.vr-chat');
      await t.settle(300);
      expect(pass).toHaveBeenCalledTimes(2);
      expect(t.element('.video-room-workspace')!.classList).not.toContain('right-bar-expanded');
    });

    it('shows the lobby again from the settings, without mute buttons, and hides it by its close button', async () => {
      await open();
      await t.join();
      await t.click('.vr-settings');
      expect(t.element('.video-room-lobby')).not.toBeNull();
      // During a call the lobby serves as the settings screen: there is nothing to join and no
      // separate mute buttons.
      expect([t.element('.vr-preview-buttons'), t.element('.vr-join')]).toEqual([null, null]);
      const preview = t.element<HTMLVideoElement>('.vr-preview-video')!;
      // The preview plays the camera track already in use, not a second capture.
      expect((preview.srcObject as MediaStream).getTracks()).toEqual([
        t.component.localMedia.localVideoTrack,
      ]);
      await t.click('.vr-close');
      expect(t.element('.video-room-lobby')).toBeNull();
      expect(t.vr.settings.roomOpen).toBe(true);
    });
  });

  describe('leaving', () => {
    it('asks in the room; cancelling stays, confirming ends the call, the capture and the rooms', async () => {
      await open();
      const observer = await t.observer();
      const gone: string[] = [];
      observer.on('participantDisconnected', (participant) => gone.push(participant.identity));
      await t.join();
      await t.click('.vr-screenshare');
      await t.settle(10);
      // A copy taken before leaving, so the end of these very tracks can be checked afterwards.
      const tracks = [...t.media.tracks];
      // Two taps must not stack two confirmations.
      await t.click('.vr-leave');
      await t.click('.vr-leave');
      expect(document.body.querySelectorAll('app-dialog')).toHaveLength(1);
      const dialog = t.dialog()!;
      expect(dialog.querySelector('.confirm-message')?.textContent).toBe(
        'Are you sure you want to leave this video room?',
      );
      // The confirming button comes first and the cancelling one second; the clicks below rely on
      // that order.
      const [confirm, cancel] = [...dialog.querySelectorAll('button')];
      expect([confirm.textContent?.trim(), confirm.classList.contains('g-button-red')]).toEqual([
        'Leave Room',
        true,
      ]);
      expect(cancel.textContent?.trim()).toBe('Cancel');
      cancel.click();
      await t.settle(10);
      // After a cancel nothing may have been torn down yet: the room is open and still connected.
      expect([t.vr.settings.roomOpen, t.component.activeRoom()!.state]).toEqual([
        true,
        'connected',
      ]);
      await t.click('.vr-leave');
      t.dialog()!.querySelector('button')!.click();
      await t.settle(10);
      expect([t.vr.settings.roomOpen, t.component.activeRoom()!.state]).toEqual([
        false,
        'disconnected',
      ]);
      // The observer hears of the departure exactly once.
      expect(gone).toEqual(['1']);
      // Three tracks: camera, microphone and screen.
      expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'ended', 'ended']);
      // The websocket rooms and the connection flag are checked once the component has been
      // destroyed, since leaving the call is followed by removing the screen.
      t.destroy();
      expect(t.websockets.rooms).toEqual([]);
      expect(t.globals.wsConnectionRequired).toBe(false);
    });

    // Each row gives a way to answer without confirming: the second button, or a click on the
    // overlay around the dialog.
    it.each([
      ['cancelled', (dialog: HTMLElement) => dialog.querySelectorAll('button')[1].click()],
      [
        'dismissed beside it',
        () => document.querySelector<HTMLElement>('.dialog-overlay')?.click(),
      ],
    ])('a confirmation %s is a "no", not a failure', async (_case, answer) => {
      await open();
      await t.join();
      // Kept as a promise, because it stays pending until the dialog is answered; awaiting it here
      // would block the test.
      const asked = t.component.closeRoom();
      await t.settle();
      answer(t.dialog()!);
      // A rejection would reach the caller as an error, so both ways of saying no have to resolve
      // with nothing.
      await expect(asked).resolves.toBeUndefined();
      expect([t.vr.settings.roomOpen, t.component.activeRoom()!.state]).toEqual([
        true,
        'connected',
      ]);
    });

    it('a new microphone on its way is not sent after leaving', async () => {
      await open();
      await t.join();
      // Installed after joining, so that what joining itself does with the microphone is not
      // counted.
      const wrap = vi.spyOn(t.calling, 'createLocalAudioTrack');
      await t.click('.vr-settings');
      const [microphones] = t.fixture.nativeElement.querySelectorAll('device-select select');
      (microphones as HTMLSelectElement).value = 'mic-headset';
      microphones.dispatchEvent(new Event('change'));
      await t.settle(10);
      // Leaves without the confirmation, 10 ms into the 1000 ms wait of the new microphone. The
      // 2000 ms that follow go well past the moment it would have been sent.
      t.component.exitRoom();
      await t.settle(2000);
      expect(wrap).not.toHaveBeenCalled();
    });

    it('removed without leaving, it still ends the call and stops every track', async () => {
      await open();
      const observer = await t.observer();
      await t.join();
      await t.click('.vr-screenshare');
      await t.settle(10);
      // Takes the component away without any leave button, as navigating elsewhere would. The
      // clean-up alone has to disconnect and stop camera, microphone and screen.
      t.destroy();
      await t.settle(10);
      expect(t.component.activeRoom()!.state).toBe('disconnected');
      expect(t.media.tracks.map((track) => track.readyState)).toEqual(['ended', 'ended', 'ended']);
      expect([...observer.participants.values()]).toEqual([]);
    });

    it('gives back only the rooms it joined: another screen keeps its presence room', async () => {
      await open();
      // The component is still in the lobby and has joined neither room. These two subscriptions
      // stand for another part of the app, and destroying the component must leave them alone even
      // though the names are the ones it would use itself.
      t.websockets.subscribe(`vr${ROOM}`);
      t.websockets.subscribe(`c${CHAT}`);
      t.destroy();
      expect(t.websockets.rooms).toEqual([`vr${ROOM}`, `c${CHAT}`]);
    });
  });
});
