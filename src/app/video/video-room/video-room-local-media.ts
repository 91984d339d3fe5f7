import { signal } from '@angular/core';
import type { MediaDevice, MediaDeviceAccess } from '../../platform/media-devices';
import type { AndroidPermission, RuntimePermissions } from '../../platform/runtime-permissions';
import type {
  CallRoom,
  CallTrackKind,
  LocalCallTrack,
  VideoCalling,
} from '../../platform/video-call';
import {
  MICROPHONE_REPUBLISH_DELAY_MS,
  SCREEN_SIZE,
  captureRequest,
  isFrontFacing,
  listedChoice,
} from './local-media-rules';
import type { VideoRoomTiles } from './video-room-tiles';

/** What the camera and microphone need to hold a video call on Android. */
export const ANDROID_MEDIA_PERMISSIONS: readonly AndroidPermission[] = [
  'CAMERA',
  'MODIFY_AUDIO_SETTINGS',
  'RECORD_AUDIO',
];

/** What the local media need of the room component. */
export interface LocalMediaHost {
  readonly document: Document;
  readonly media: MediaDeviceAccess;
  readonly calling: VideoCalling;
  readonly permissions: RuntimePermissions;
  readonly tiles: VideoRoomTiles;
  /** Running on Android: the permissions are checked first. */
  isAndroid(): boolean;
  /** The connected room, once joined. */
  activeRoom(): CallRoom | undefined;
  log(message: string, data?: unknown, level?: 'info' | 'error' | 'debug'): void;
}

/** The screen's own name at the video-calling service: how the others tell it from a camera. */
export const SCREEN_TRACK_NAME = 'screen';

/**
 * The user's camera, microphone and screen in the video room: permissions, the device lists,
 * capture with its audio-only fallback, the preview, muting, screen sharing and the device
 * changes of the choosers. Everything it captures stops when it is destroyed.
 */
export class VideoRoomLocalMedia {
  /** The media tracks of the latest camera and microphone capture. */
  localTracks: MediaStreamTrack[] = [];
  localVideoTrack: MediaStreamTrack | undefined;
  localAudioTrack: MediaStreamTrack | undefined;
  /** While the user shares the screen: the screen track, named "screen". */
  localScreenshareTrack: LocalCallTrack | undefined;
  /** The microphones and cameras of the latest list that have an id. */
  readonly audioInputDevices = signal<MediaDevice[]>([]);
  readonly videoInputDevices = signal<MediaDevice[]>([]);
  /** A device of that kind was listed, with or without id; never reset. */
  audioDeviceFound = false;
  videoDeviceFound = false;
  readonly preferedAudioDeviceId = signal('');
  readonly preferedVideoDeviceId = signal('');
  readonly mutedAudio = signal(false);
  readonly mutedVideo = signal(false);
  readonly localScreenshare = signal(false);
  /** The camera counts as front-facing: the preview and the tiles are mirrored. */
  readonly frontFacingCamera = signal(true);
  /** What the lobby's preview plays: the camera track alone. */
  readonly previewStream = signal<MediaStream | undefined>(undefined);

  private isEnded = false;
  // Captures and device changes run one after the other, so that a quick second choice never
  // leaves the track of the first one running.
  private mediaWork: Promise<unknown> = Promise.resolve();
  private isTogglingScreen = false;
  private microphoneRepublish: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: LocalMediaHost) {}

  /** Permissions, the first capture and the preview. */
  initDevices(): Promise<void> {
    return this.inTurn(async () => {
      await this.checkOsPermissions();
      await this.initLocalMedia();
      this.initVideoPreview();
    });
  }

  /** On Android: asks for camera and microphone when they are not held; goes on whatever comes. */
  async checkOsPermissions(): Promise<void> {
    if (!this.host.isAndroid()) {
      return;
    }
    const { permissions } = this.host;
    try {
      if (!(await permissions.hasPermissions(ANDROID_MEDIA_PERMISSIONS))) {
        const granted = await permissions.requestPermissions(ANDROID_MEDIA_PERMISSIONS);
        this.host.log('[checkOsPermissions] requested', { granted }, 'debug');
      }
    } catch (error) {
      this.host.log('[checkOsPermissions] the permission service failed', error);
    }
  }

  /** The microphones and cameras with an id; the found flags for any listed at all. */
  async getDevices(): Promise<void> {
    let devices: MediaDevice[] = [];
    try {
      devices = await this.host.media.listDevices();
    } catch (error) {
      this.host.log('[getDevices] the devices cannot be listed', error);
    }
    const ofKind = (kind: MediaDevice['kind']) => devices.filter((device) => device.kind === kind);
    this.audioInputDevices.set(ofKind('audioinput').filter((device) => device.deviceId));
    this.videoInputDevices.set(ofKind('videoinput').filter((device) => device.deviceId));
    this.audioDeviceFound ||= ofKind('audioinput').length > 0;
    this.videoDeviceFound ||= ofKind('videoinput').length > 0;
  }

  async detectFrontOrBackCamera(): Promise<void> {
    try {
      const devices = await this.host.media.listDevices();
      this.frontFacingCamera.set(
        isFrontFacing(devices, this.preferedVideoDeviceId(), this.frontFacingCamera()),
      );
    } catch (error) {
      this.host.log('[detectFrontOrBackCamera] Error accessing media devices.', error, 'error');
    }
  }

  /**
   * Captures camera and microphone; when that fails, once more without the camera. True when
   * something was captured; false leaves both muted and nothing captured.
   */
  async initLocalMedia(options: { disableVideo?: boolean } = {}): Promise<boolean> {
    await this.getDevices();
    await this.detectFrontOrBackCamera();
    const request = this.captureRequest(options.disableVideo);
    this.stopLocalTracks();
    let stream: MediaStream;
    try {
      stream = await this.host.media.capture(request);
    } catch (error) {
      this.host.log('[initLocalMedia] the capture failed', { request, error });
      if (options.disableVideo) {
        this.forgetLocalTracks();
        this.mutedAudio.set(true);
        this.mutedVideo.set(true);
        return false;
      }
      return this.initLocalMedia({ disableVideo: true });
    }
    if (this.isEnded) {
      stream.getTracks().forEach((track) => track.stop());
      return false;
    }
    this.localTracks = stream.getTracks();
    this.localVideoTrack = stream.getVideoTracks()[0];
    this.localAudioTrack = stream.getAudioTracks()[0];
    // With the permission granted the labels are known now.
    await this.getDevices();
    if (!this.localAudioTrack) {
      this.mutedAudio.set(true);
    }
    this.mutedVideo.set(!this.localVideoTrack);
    return true;
  }

  initVideoPreview(): void {
    const camera = this.localVideoTrack;
    this.previewStream.set(camera ? this.host.media.streamOf(camera) : undefined);
  }

  stopLocalTracks(): void {
    this.localTracks.forEach((track) => track.stop());
  }

  toggleMuteAudio(): void {
    this.toggleMute('audio');
  }

  toggleMuteVideo(): void {
    this.toggleMute('video');
  }

  /** Starts sharing the screen, or stops it; a second tap while one runs is ignored. */
  async toggleScreenshare(): Promise<void> {
    if (this.isTogglingScreen) {
      return;
    }
    this.isTogglingScreen = true;
    try {
      if (this.localScreenshareTrack) {
        this.stopScreenshare();
      } else {
        await this.startScreenshare();
      }
    } finally {
      this.isTogglingScreen = false;
    }
  }

  /** A choice of a chooser: captures that kind anew on the device and, in the room, sends it. */
  onSettingsChanged(device: MediaDevice): Promise<void> {
    const kind: CallTrackKind = device.kind === 'videoinput' ? 'video' : 'audio';
    (kind === 'video' ? this.preferedVideoDeviceId : this.preferedAudioDeviceId).set(
      device.deviceId,
    );
    return this.inTurn(async () => {
      await this.recapture(kind);
      this.initVideoPreview();
      if (this.host.activeRoom() && !this.isEnded) {
        await this.republishTrack(kind);
        this.host.tiles.addLocalVideoTrack();
      }
    });
  }

  /**
   * Takes the published tracks of that kind out of the room and sends the new one: a camera
   * at once, a microphone 1000 ms later. A shared screen stays.
   */
  async republishTrack(kind: CallTrackKind): Promise<void> {
    const room = this.host.activeRoom();
    if (!room) {
      return;
    }
    const local = room.localParticipant;
    const published = kind === 'audio' ? local.audioTracks : local.videoTracks;
    for (const publication of [...published.values()]) {
      if (publication.trackName !== SCREEN_TRACK_NAME) {
        local.unpublishTrack(publication.track);
      }
    }
    const track = kind === 'audio' ? this.localAudioTrack : this.localVideoTrack;
    if (!track) {
      return;
    }
    if (kind === 'video') {
      await this.publishMedia(room, track);
      return;
    }
    this.cancelMicrophoneRepublish();
    this.microphoneRepublish = setTimeout(() => {
      this.microphoneRepublish = undefined;
      // A later choice replaced this microphone: its own republish sends the new one.
      if (track === this.localAudioTrack) {
        void this.publishMedia(room, track);
      }
    }, MICROPHONE_REPUBLISH_DELAY_MS);
  }

  /** The camera, then the microphone, as tracks of the video-calling client. */
  async tracksToSend(): Promise<LocalCallTrack[]> {
    const tracks = [this.localVideoTrack, this.localAudioTrack].filter(
      (track): track is MediaStreamTrack => !!track,
    );
    return Promise.all(tracks.map((track) => this.callTrackOf(track)));
  }

  /** Leaving: camera, microphone and screen stop; a microphone on its way stays out. */
  stopEverything(): void {
    this.cancelMicrophoneRepublish();
    this.stopLocalTracks();
    const screen = this.localScreenshareTrack;
    if (screen) {
      this.localScreenshareTrack = undefined;
      screen.mediaStreamTrack.removeEventListener('ended', this.onScreenEnded);
      screen.stop();
      this.localScreenshare.set(false);
    }
  }

  /** The room is gone: everything stops, and what a running capture brings stops too. */
  destroy(): void {
    this.isEnded = true;
    this.stopEverything();
  }

  private toggleMute(kind: CallTrackKind): void {
    const track = kind === 'audio' ? this.localAudioTrack : this.localVideoTrack;
    if (!track) {
      return;
    }
    const flag = kind === 'audio' ? this.mutedAudio : this.mutedVideo;
    const isMuted = !flag();
    flag.set(isMuted);
    const room = this.host.activeRoom();
    if (room) {
      const local = room.localParticipant;
      for (const publication of (kind === 'audio'
        ? local.audioTracks
        : local.videoTracks
      ).values()) {
        if (publication.trackName === SCREEN_TRACK_NAME) {
          continue;
        }
        if (isMuted) {
          publication.track.disable();
        } else {
          publication.track.enable();
        }
      }
      this.host.document
        .getElementById('par_sid_self')
        ?.classList.toggle(kind === 'audio' ? 'mutedParticipant' : 'noVideo', isMuted);
    }
    // Also the track itself: one on its way to the room goes as the button says.
    track.enabled = !isMuted;
  }

  /**
   * Captures one kind anew on the chosen device, in place of its current track. The kind's
   * mute flag stays and applies to the new track; without a track before, the flag follows
   * the capture as the first one's did.
   */
  private async recapture(kind: CallTrackKind): Promise<void> {
    await this.getDevices();
    await this.detectFrontOrBackCamera();
    const previous = kind === 'video' ? this.localVideoTrack : this.localAudioTrack;
    if (previous) {
      previous.stop();
      this.localTracks = this.localTracks.filter((track) => track !== previous);
    }
    this.setTrackOf(kind, undefined);
    const request = this.captureRequest();
    let track: MediaStreamTrack | undefined;
    try {
      const stream = await this.host.media.capture({ [kind]: request[kind] });
      track = stream.getTracks().find((candidate) => candidate.kind === kind);
      stream
        .getTracks()
        .filter((other) => other !== track)
        .forEach((other) => other.stop());
    } catch (error) {
      this.host.log('[onSettingsChanged] the capture failed', { kind, error });
    }
    if (this.isEnded) {
      track?.stop();
      return;
    }
    if (track) {
      this.localTracks = [...this.localTracks, track];
      this.setTrackOf(kind, track);
      await this.getDevices();
    }
    const flag = kind === 'video' ? this.mutedVideo : this.mutedAudio;
    if (!track) {
      flag.set(true);
    } else if (kind === 'video' && !previous) {
      flag.set(false);
    }
    if (track) {
      track.enabled = !flag();
    }
  }

  private async startScreenshare(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.host.media.captureScreen(SCREEN_SIZE);
    } catch (error) {
      // Refused or cancelled in the picker: nothing changes.
      this.host.log('[toggleScreenshare] no screen', error);
      return;
    }
    const [media] = stream.getVideoTracks();
    if (this.isEnded || !media) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    let track: LocalCallTrack;
    try {
      track = await this.host.calling.createLocalVideoTrack(media, {
        name: SCREEN_TRACK_NAME,
        logLevel: 'warn',
      });
    } catch (error) {
      this.host.log('[toggleScreenshare] the screen track could not be made', error, 'error');
      media.stop();
      return;
    }
    if (this.isEnded) {
      track.stop();
      return;
    }
    this.localScreenshareTrack = track;
    // The browser's own "stop sharing" ends the capture: the share then ends as by the button.
    media.addEventListener('ended', this.onScreenEnded);
    this.host.tiles.addLocalScreenshareTrack();
    // A share started before joining stays on this device: joining sends camera and microphone.
    const room = this.host.activeRoom();
    if (room) {
      await this.publish(room, track);
    }
    if (this.localScreenshareTrack === track) {
      this.localScreenshare.set(true);
    }
  }

  private stopScreenshare(): void {
    const track = this.localScreenshareTrack;
    if (!track) {
      return;
    }
    this.localScreenshareTrack = undefined;
    track.mediaStreamTrack.removeEventListener('ended', this.onScreenEnded);
    this.host.activeRoom()?.localParticipant.unpublishTrack(track);
    track.stop();
    this.localScreenshare.set(false);
    this.host.document.getElementById('screen_sid_self')?.remove();
    this.host.tiles.setLayout('grid');
    this.host.tiles.processLayout();
  }

  private readonly onScreenEnded = () => this.stopScreenshare();

  /** Sends a captured camera or microphone into the room, unless the room ended meanwhile. */
  private async publishMedia(room: CallRoom, media: MediaStreamTrack): Promise<void> {
    try {
      await this.publish(room, await this.callTrackOf(media));
    } catch (error) {
      this.host.log('[republishTrack] the track could not be made', error, 'error');
    }
  }

  private async publish(room: CallRoom, track: LocalCallTrack): Promise<void> {
    if (room.state !== 'connected' || this.isEnded) {
      return;
    }
    try {
      await room.localParticipant.publishTrack(track);
    } catch (error) {
      this.host.log('[republishTrack] the track could not be published', error, 'error');
    }
  }

  private callTrackOf(track: MediaStreamTrack): Promise<LocalCallTrack> {
    const { calling } = this.host;
    return track.kind === 'audio'
      ? calling.createLocalAudioTrack(track, { name: 'microphone', logLevel: 'warn' })
      : calling.createLocalVideoTrack(track, { name: 'camera', logLevel: 'warn' });
  }

  // A chosen device that is no longer listed is not insisted on: any of its kind will do.
  private captureRequest(disableVideo?: boolean): MediaStreamConstraints {
    return captureRequest({
      audioDeviceId: listedChoice(this.preferedAudioDeviceId(), this.audioInputDevices()),
      videoDeviceId: listedChoice(this.preferedVideoDeviceId(), this.videoInputDevices()),
      audioDeviceFound: this.audioDeviceFound,
      videoDeviceFound: this.videoDeviceFound,
      disableVideo,
    });
  }

  private setTrackOf(kind: CallTrackKind, track: MediaStreamTrack | undefined): void {
    if (kind === 'video') {
      this.localVideoTrack = track;
    } else {
      this.localAudioTrack = track;
    }
  }

  private forgetLocalTracks(): void {
    this.localTracks = [];
    this.localVideoTrack = undefined;
    this.localAudioTrack = undefined;
  }

  private cancelMicrophoneRepublish(): void {
    clearTimeout(this.microphoneRepublish);
    this.microphoneRepublish = undefined;
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const next = this.mediaWork.then(work, work);
    this.mediaWork = next.catch(() => undefined);
    return next;
  }
}
