/*
 * Runs the whole video chat screen, with its child components, from the first device list through
 * joining and the call to leaving it. setUp replaces the edges: media devices, video calling and
 * the REST calls are doubles, and the clock is fake. Tests follow the screen's own order: handled
 * lets the device list be taken and the default devices start, join clicks the button that appears
 * then, and otherSide brings a second client into the same room. Results are read from the page,
 * the shared VideoChatService, the recorded requests and console lines, and the room's members.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { MediaDeviceAccess, type MediaDevice } from '../../platform/media-devices';
import { MemoryMediaDevices } from '../../platform/media-devices.memory';
import { VideoCalling, type CallRoom } from '../../platform/video-call';
import { MemoryVideoCalling, MemoryVideoService } from '../../platform/video-call.memory';
import { AppAudioInputComponent } from './app-audio-input/app-audio-input.component';
import { AppCameraComponent } from './app-camera/app-camera.component';
import { AppParticipantsComponent } from './app-participants/app-participants.component';
import { AppSettingsComponent } from './app-settings/app-settings.component';
import { VideoChatComponent } from './video-chat.component';
import { VideoChatService } from './video-chat.service';

const REFERENCE = 'BCcall01';
const MIC: MediaDevice = { deviceId: 'mic-1', kind: 'audioinput', label: 'Microphone' };
const SPEAKER: MediaDevice = { deviceId: 'speaker-1', kind: 'audiooutput', label: 'Speakers' };
const CAMERA: MediaDevice = { deviceId: 'camera-1', kind: 'videoinput', label: 'Camera' };
const HEADSET: MediaDevice = { deviceId: 'mic-2', kind: 'audioinput', label: 'Headset' };

/**
 * Anything left out gets a default: a microphone, a speaker and a camera, permission granted, a
 * join that succeeds, and the inputs of a visitor's call. joined replaces the answer to the
 * visitor's join request.
 */
interface Options {
  devices?: MediaDevice[];
  isGranted?: boolean;
  joined?: () => Observable<unknown>;
  inputs?: Record<string, unknown>;
}

/** The screen over the media and video doubles and a REST fake, on fake timers. */
function setUp(options: Options = {}) {
  const media = new MemoryMediaDevices(options.devices ?? [MIC, SPEAKER, CAMERA]);
  media.permissionGranted = options.isGranted ?? true;
  // Missing permission alone would still let the service ask and be granted; the refused audio
  // makes its probe answer false, so the announced list is null.
  if (options.isGranted === false) {
    media.refusals.audio = 'NotAllowedError';
  }
  // One video service stands for the server side of the call. It issues the tokens and keeps the
  // rooms, so clients built on it with the same reference meet each other.
  const videoService = new MemoryVideoService();
  const calling = new MemoryVideoCalling(videoService, media);
  const requests: string[] = [];
  const api = {
    videoChat: {
      getRoomID: () => {
        requests.push('create');
        return of({ providerReference: REFERENCE });
      },
      // The visitor's token carries identity 2 and the booth's, below, identity 1. otherSide
      // defaults to 1, so that it plays the agent when the screen under test is the visitor.
      authVidoCall: () => {
        requests.push('join');
        return options.joined?.() ?? of({ token: videoService.issueToken(REFERENCE, '2') });
      },
      authVidoCallOrganisation: () => {
        requests.push('join as the booth');
        return of({ token: videoService.issueToken(REFERENCE, '1') });
      },
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: ApiService, useValue: api },
      { provide: MediaDeviceAccess, useValue: media },
      { provide: VideoCalling, useValue: calling },
    ],
  });
  const globals = TestBed.inject(Globals);
  const service = TestBed.inject(VideoChatService);
  const logs: string[] = [];
  // Both console methods feed one list and keep just their first argument, as text. The spies are
  // installed before the component is created, so lines written during creation are caught too.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => logs.push(String(line)));
  const fixture: ComponentFixture<VideoChatComponent> = TestBed.createComponent(VideoChatComponent);
  // Given inputs replace the defaults as a whole and are not merged with them: a test that passes
  // a title alone runs without eventId and organisationId.
  for (const [name, value] of Object.entries(
    options.inputs ?? { eventId: 101, organisationId: 301, title: 'Call with Harbour Works' },
  )) {
    fixture.componentRef.setInput(name, value);
  }
  const screen = fixture.componentInstance;
  const left: boolean[] = [];
  screen.leaveRoom.subscribe((value) => left.push(value));
  fixture.autoDetectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Finds a child by its component class. The query result is used without a null check, so the
  // child must already be drawn, which is why the calls come after autoDetectChanges.
  const child = <T>(type: new (...args: never[]) => T, inside = fixture.debugElement): T =>
    inside.query(By.directive(type)).componentInstance as T;
  const settings = child(AppSettingsComponent);
  const query = (selector: string) => element.querySelector<HTMLElement>(selector);
  const textOf = (selector: string) => query(selector)?.textContent?.trim() ?? null;
  /** The device list is taken and handled: 350 ms quiet time, then 500 ms. */
  const handled = async () => {
    await vi.advanceTimersByTimeAsync(850);
    fixture.detectChanges();
  };
  const join = async () => {
    query('.join-call')!.click();
    await vi.advanceTimersByTimeAsync(10);
    fixture.detectChanges();
  };
  /** The other side of the call: another client in the call's room. */
  const otherSide = async (identity = '1'): Promise<CallRoom> => {
    // The other client has its own media devices but shares the video service. Its tracks
    // therefore stay out of this setup's media.tracks, while its camera is published in the common
    // room.
    const other = new MemoryVideoCalling(videoService, new MemoryMediaDevices());
    const tracks = await other.createLocalTracks({ audio: false, video: {} });
    const connecting = other.connect(videoService.issueToken(REFERENCE, identity), {
      dominantSpeaker: true,
      tracks,
    });
    // The connection is started but not awaited until the clock has moved, because under fake
    // timers anything that waits for a timer would stand still.
    await vi.advanceTimersByTimeAsync(10);
    return connecting;
  };
  return {
    media,
    videoService,
    globals,
    service,
    screen,
    settings,
    camera: child(AppCameraComponent),
    audioInput: child(AppAudioInputComponent),
    participants: child(AppParticipantsComponent),
    fixture,
    requests,
    logs,
    left,
    query,
    textOf,
    handled,
    join,
    otherSide,
  };
}

describe('VideoChatComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restoring the spies matters as much as the clock: setUp mocks the global console again for
  // each test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('starting', () => {
    it('keeps the overlay up until the devices are known, then offers the join on both devices', async () => {
      const { globals, service, handled, query, textOf } = setUp();
      // 10 ms short of the 850 ms that a device list needs (350 quiet plus 500 for the selects),
      // so the overlay must still be up and no join offered.
      await vi.advanceTimersByTimeAsync(840);
      expect([globals.isLoading, query('.join-call')]).toEqual([true, null]);
      await handled();
      expect(globals.isLoading).toBe(false);
      expect(textOf('.join-call')).toBe('join_call');
      expect(
        [service.videoTrack, service.audioTrack].map((track) => [
          track?.kind,
          track?.isEnabled,
          track?.mediaStreamTrack.getSettings().deviceId,
        ]),
      ).toEqual([
        ['video', true, 'camera-1'],
        ['audio', true, 'mic-1'],
      ]);
      expect(query('.local-preview app-camera video')).not.toBeNull();
      expect([textOf('.camera-control span'), textOf('.microphone-control span')]).toEqual([
        'disable_video',
        'mute_audio',
      ]);
    });

    it('without media permission: the console line, the overlay off, no join', async () => {
      const { globals, logs, handled, query, service } = setUp({ isGranted: false });
      await handled();
      expect(logs).toContain('No devices available');
      expect([globals.isLoading, query('.join-call'), service.videoTrack]).toEqual([
        false,
        null,
        null,
      ]);
    });

    it('lets one device list settle before the next one starts its wait', async () => {
      const { media, screen, handled } = setUp();
      const started: number[] = [];
      // The fake timers replace Date as well, and setUp does not move the clock, so t0 is the
      // moment the first list was announced.
      const t0 = Date.now();
      // The original is bound before the spy takes its place; the mock then notes the time and
      // still starts the devices.
      const defaults = screen.defaultDevicesOn.bind(screen);
      vi.spyOn(screen, 'defaultDevicesOn').mockImplementation(() => {
        started.push(Date.now() - t0);
        return defaults();
      });
      // The first list is taken at 350, so at 400 it is in its 500 ms wait when the second is
      // announced. Two calls of handled are needed: the first reaches 1250 and the second 2100,
      // past the expected 1350, which is 850 plus the second list's own 500 ms.
      await vi.advanceTimersByTimeAsync(400);
      media.changeDevices([MIC, HEADSET, SPEAKER, CAMERA]);
      await handled();
      await handled();
      // The second list is taken at 750 ms but waits for the first to be handled at 850.
      expect(started).toEqual([850, 1350]);
    });

    it('shows a title with markup as text', async () => {
      const { query } = setUp({ inputs: { title: '<b>Call</b> with <i>Harbour</i>' } });
      await vi.advanceTimersByTimeAsync(0);
      expect(query('.call-title')!.textContent!.trim()).toBe('<b>Call</b> with <i>Harbour</i>');
      // The text check is not enough by itself; the absence of a b element shows that the markup
      // was not turned into elements.
      expect(query('.call-title b')).toBeNull();
    });
  });

  describe('joining', () => {
    it('joins once with the camera and the microphone, then waits for the agent', async () => {
      const { handled, fixture, query, textOf, requests, videoService } = setUp();
      await handled();
      const button = query('.join-call') as HTMLButtonElement;
      button.click();
      fixture.detectChanges();
      expect(button.disabled).toBe(true);
      // A disabled button ignores click, so this second press must add nothing to requests. The
      // detectChanges call before it is what puts the disabled state on the button.
      button.click();
      await vi.advanceTimersByTimeAsync(10);
      fixture.detectChanges();
      expect(requests).toEqual(['create', 'join']);
      expect(query('.join-call')).toBeNull();
      expect(textOf('app-participants .waiting-booth')).toBe('waiting_booth');
      expect(textOf('.end-call-control span')).toBe('end_call');
      expect(videoService.membersOf(REFERENCE)).toHaveLength(1);
    });

    it('keeps the join disabled after a refused join, with the console line', async () => {
      // The error is an HttpErrorResponse because the expected console line ends in the message
      // Angular builds from its url, status and status text.
      const refused = () =>
        throwError(
          () => new HttpErrorResponse({ status: 403, statusText: 'Forbidden', url: '/v1/join' }),
        );
      const { handled, join, query, logs } = setUp({ joined: refused });
      await handled();
      await join();
      expect((query('.join-call') as HTMLButtonElement).disabled).toBe(true);
      expect(query('.end-call-control')).toBeNull();
      expect(logs).toContain(
        'Unable to connect to Room: Http failure response for /v1/join: 403 Forbidden',
      );
    });

    it("takes the agent's road with a reference and sees the visitor at once", async () => {
      const { handled, join, requests, query, otherSide } = setUp({
        inputs: { providerReference: REFERENCE, title: 'Call with Piet Jansen' },
      });
      // The visitor is in the room before the agent joins, so the screen has to show a participant
      // who was already there, not one who arrives later.
      await otherSide('2');
      await handled();
      await join();
      await vi.advanceTimersByTimeAsync(10);
      // With a reference given no room is created: the list has no create entry, and the booth's
      // join is used in place of the visitor's.
      expect(requests).toEqual(['join as the booth']);
      expect(query('.waiting-booth')).toBeNull();
      expect(query('app-participants .remote-media video.camera')).not.toBeNull();
    });
  });

  describe('in the call', () => {
    it('a camera switched off stays published, disabled, and stays off after a new device list', async () => {
      const { handled, join, otherSide, screen, service, media, query } = setUp();
      await handled();
      await join();
      const other = await otherSide();
      const seen: string[] = [];
      // Seen from the other client, participants holds the screen's own user. The listener is
      // attached before the camera is switched off, so the event that reaches the far end is
      // recorded.
      other.participants.forEach((participant) =>
        participant.on('trackDisabled', (publication) => seen.push(publication.kind)),
      );
      query('.camera-control')!.click();
      await vi.advanceTimersByTimeAsync(10);
      expect([screen.cameraOn(), service.videoTrack?.isEnabled, seen]).toEqual([
        false,
        false,
        ['video'],
      ]);
      // A new list makes the screen start its default devices again. The camera must come out of
      // that still disabled, while the microphone stays on.
      media.changeDevices([MIC, HEADSET, SPEAKER, CAMERA]);
      await handled();
      expect([screen.cameraOn(), service.videoTrack?.isEnabled, screen.microphoneOn()]).toEqual([
        false,
        false,
        true,
      ]);
      // The same state checked from the far end: the video publication still exists but is
      // disabled, so switching off did not unpublish it.
      const [remote] = [...other.participants.values()];
      expect(
        [...remote.tracks.values()].map(({ kind, isTrackEnabled }) => [kind, isTrackEnabled]),
      ).toEqual([
        ['video', false],
        ['audio', true],
      ]);
    });

    it('shares the screen as "screen" and stops it, also by the browser\'s own stop', async () => {
      const { handled, join, otherSide, query, textOf, screen, media } = setUp();
      await handled();
      await join();
      const other = await otherSide();
      await vi.advanceTimersByTimeAsync(10);
      // Reads the publications anew at each call, since the set changes when sharing starts and
      // stops.
      const names = () =>
        [...[...other.participants.values()][0].tracks.values()].map(({ trackName }) => trackName);
      query('.screen-control')!.click();
      await vi.advanceTimersByTimeAsync(10);
      expect(names()).toContain('screen');
      expect(textOf('.screen-control span')).toBe('stop_sharing');
      expect(query('.screen-share-box video')).not.toBeNull();
      // Our view of the agent's camera becomes the thumbnail.
      expect(query('app-participants .remote-media.shared-screen video.camera')).not.toBeNull();
      // The screen was captured last, after the camera and the microphone, so its track is at the
      // end of the double's list.
      const capture = media.tracks.at(-1)!;
      capture.stop();
      // Calling stop on a media track fires no ended event; browsers send it when the source ends
      // by other means, such as their own stop button. The test therefore dispatches it.
      capture.dispatchEvent(new Event('ended'));
      await vi.advanceTimersByTimeAsync(10);
      expect([screen.screenOn(), textOf('.screen-control span'), names()]).toEqual([
        false,
        'share_screen',
        expect.not.arrayContaining(['screen']),
      ]);
      expect(query('.screen-share-box video')).toBeNull();
    });

    it('a cancelled screen choice leaves the control grey, nothing published', async () => {
      const { handled, join, query, textOf, screen, media, service } = setUp();
      await handled();
      await join();
      // Browsers reject a screen request with this error when the user dismisses the choice.
      // Setting it after the join leaves the camera and microphone tracks as they were.
      media.refusals.screen = 'NotAllowedError';
      query('.screen-control')!.click();
      await vi.advanceTimersByTimeAsync(10);
      expect([screen.screenOn(), textOf('.screen-control span')]).toEqual([false, 'share_screen']);
      expect(query('.screen-control')!.classList.contains('is-on')).toBe(false);
      const published = [...screen.activeRoom()!.localParticipant.tracks.values()];
      // Comparing the full list, camera first, shows both that no screen track was added and that
      // the two existing tracks stayed published.
      expect(published.map(({ track }) => track)).toEqual([service.videoTrack, service.audioTrack]);
    });
  });

  describe('leaving', () => {
    it.each([
      ['the end-call confirmation', true],
      ['a host that removes the screen', false],
    ])('by %s runs every step of leaving in order', async (_case, isConfirmed) => {
      const setup = setUp();
      const { handled, join, query, screen, settings, camera, audioInput, participants } = setup;
      await handled();
      await join();
      // Sharing the screen first gives the leaving sequence a screen track to unpublish.
      query('.screen-control')!.click();
      await vi.advanceTimersByTimeAsync(10);
      // Kept now because activeRoom is null after leaving, and the spies below need the room
      // itself.
      const room = screen.activeRoom()!;
      const steps: string[] = [];
      // Wraps a method so that its name is noted and the original still runs. Calls made inside a
      // recorded method are noted as well: hidePreviewCamera calls destroyPreview on the camera,
      // which gives the first two steps.
      const record = <T extends object>(
        target: T,
        method: keyof T & string,
        name: string = method,
      ) => {
        const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
        vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
          steps.push(name);
          return original(...args);
        }) as never);
      };
      record(settings, 'hidePreviewCamera');
      record(camera, 'destroyPreview');
      record(audioInput, 'finalizeAudioInput');
      record(room.localParticipant, 'unpublishTrack', 'unpublish the screen');
      record(room, 'disconnect');
      record(participants, 'clear');
      screen.leaveRoom.subscribe(() => steps.push('leaveRoom'));
      if (isConfirmed) {
        query('.end-call-control')!.click();
        await vi.advanceTimersByTimeAsync(0);
        query('.end-call-yes')!.click();
      } else {
        // Destroying the fixture stands for a host that takes the screen away without any
        // confirmation.
        setup.fixture.destroy();
      }
      // No time passes between the click or the destruction and this check, so every step has to
      // run synchronously. leaveRoom comes last and is expected after a confirmation alone; a host
      // that removed the screen gets no event.
      expect(steps).toEqual([
        'hidePreviewCamera',
        'destroyPreview',
        'finalizeAudioInput',
        'unpublish the screen',
        'disconnect',
        'clear',
        ...(isConfirmed ? ['leaveRoom'] : []),
      ]);
      // Covers the camera, the microphone and the screen capture, as all three were made from this
      // setup's media double.
      expect(setup.media.tracks.every((track) => track.readyState === 'ended')).toBe(true);
      expect([setup.service.videoTrack, setup.service.audioTrack, screen.activeRoom()]).toEqual([
        null,
        null,
        null,
      ]);
      expect(setup.left).toEqual(isConfirmed ? [true] : []);
      expect(setup.videoService.membersOf(REFERENCE)).toEqual([]);
    });

    it('the cross before joining asks first and leaves without contacting the server', async () => {
      const { handled, query, requests, left } = setUp();
      await handled();
      query('.close-call')!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(query('.end-call-box .end-call-question')!.textContent!.trim()).toBe(
        'warn_video_call_end',
      );
      // Answering no closes the box and emits nothing, and the cross can then open the question
      // again.
      query('.end-call-no')!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect([query('.end-call-box'), left]).toEqual([null, []]);
      query('.close-call')!.click();
      await vi.advanceTimersByTimeAsync(0);
      query('.end-call-yes')!.click();
      // The empty request list shows that neither a room was created nor a join asked for, though
      // the screen was left.
      expect([left, requests]).toEqual([[true], []]);
    });
  });
});
