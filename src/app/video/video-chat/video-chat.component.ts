import {
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { concatMap, debounceTime, from, of, timer } from 'rxjs';
import type { Id } from '../../core/api/api-requests';
import { Globals } from '../../core/globals/globals';
import { MediaDeviceAccess, type MediaDevice } from '../../platform/media-devices';
import { VideoCalling, type CallRoom, type LocalCallTrack } from '../../platform/video-call';
import { AppAudioInputComponent } from './app-audio-input/app-audio-input.component';
import { AppCameraComponent } from './app-camera/app-camera.component';
import {
  AppParticipantsComponent,
  SCREEN_TRACK_NAME,
} from './app-participants/app-participants.component';
import { AppSettingsComponent } from './app-settings/app-settings.component';
import { ANNOUNCEMENT_QUIET_MS, SELECTS_BUILT_MS } from './call-timing';
import { MediaDeviceService } from './media-device.service';
import { VideoChatService } from './video-chat.service';

/** The size a shared screen is asked for. */
export const SCREEN_SIZE = { width: 1200, height: 720 };

/**
 * The full-window booth video call of a visitor and a booth's agent. Without a
 * `providerReference` joining creates a new call of the event's organisation; with one it
 * joins that call in the booth's name. It emits `leaveRoom` once the call has been left.
 */
@Component({
  selector: 'video-chat',
  imports: [
    TranslatePipe,
    AppAudioInputComponent,
    AppCameraComponent,
    AppParticipantsComponent,
    AppSettingsComponent,
  ],
  templateUrl: './video-chat.component.html',
  styleUrl: './video-chat.component.scss',
  // The shared screen's video element is made by the video-calling client, outside any template.
  encapsulation: ViewEncapsulation.None,
})
export class VideoChatComponent {
  /** The open event: the visitor's call is created there. */
  readonly eventId = input<Id>();
  /** The organisation whose booth the visitor calls. */
  readonly organisationId = input<Id>();
  /** The call that the agent answers. */
  readonly providerReference = input('');
  readonly title = input<string>();
  readonly leaveRoom = output<boolean>();

  private readonly globals = inject(Globals);
  private readonly service = inject(VideoChatService);
  private readonly media = inject(MediaDeviceAccess);
  private readonly calling = inject(VideoCalling);
  protected readonly settings = viewChild.required(AppSettingsComponent);
  protected readonly camera = viewChild.required(AppCameraComponent);
  protected readonly audioInput = viewChild.required(AppAudioInputComponent);
  protected readonly participants = viewChild.required(AppParticipantsComponent);
  private readonly screenBox = viewChild.required<ElementRef<HTMLElement>>('screenBox');

  /** A device list was handled: the join control may be offered. */
  readonly infraLoaded = signal(false);
  readonly clickedJoin = signal(false);
  readonly connectBooth = signal(false);
  readonly activeRoom = signal<CallRoom | null>(null);
  readonly cameraOn = signal(false);
  readonly microphoneOn = signal(false);
  readonly screenOn = signal(false);
  screenshareTrack: LocalCallTrack | null = null;
  readonly openSettings = signal(false);
  readonly leaveRoomModal = signal(false);

  private isOverlayRaised = true;
  private hasLeft = false;
  // The default devices start once each: a later device list keeps what the user chose.
  private isCameraDefaulted = false;
  private isMicrophoneDefaulted = false;
  // Each start and stop of sharing outdates a screen still being asked for.
  private screenRequest = 0;
  private stopWatchingScreen: (() => void) | undefined;

  constructor() {
    this.globals.setIsLoading(true);
    inject(MediaDeviceService)
      .$devicesUpdated.pipe(
        debounceTime(ANNOUNCEMENT_QUIET_MS),
        concatMap((announcement) =>
          from(announcement).pipe(
            concatMap((devices) =>
              devices
                ? timer(SELECTS_BUILT_MS).pipe(concatMap(() => this.takeDeviceList()))
                : of(this.takeNoDevices()),
            ),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe();
    // Removed without leaving (the host page left): the call and the devices end all the same.
    inject(DestroyRef).onDestroy(() => {
      this.endCall();
      this.lowerOverlay();
    });
  }

  /** Starts the camera and the microphone the settings panel lists, each once. */
  async defaultDevicesOn(): Promise<void> {
    const settings = this.settings();
    if (!this.isCameraDefaulted && settings.hasVideoInputOptions()) {
      this.isCameraDefaulted = true;
      await this.onCamera();
    }
    if (!this.isMicrophoneDefaulted && settings.hasAudioInputOptions()) {
      this.isMicrophoneDefaulted = true;
      await this.onMicrophone();
    }
  }

  protected async join(): Promise<void> {
    if (this.clickedJoin()) {
      return;
    }
    this.clickedJoin.set(true);
    await this.onRoomChanged();
  }

  /** Joins the call with the local tracks that exist now. */
  async onRoomChanged(): Promise<void> {
    const tracks = this.settings().getLocalTracks();
    const room = await this.service.joinOrCreateRoom(
      tracks,
      this.eventId(),
      this.organisationId(),
      this.providerReference(),
    );
    if (!room) {
      return;
    }
    if (this.hasLeft) {
      room.disconnect();
      return;
    }
    this.activeRoom.set(room);
    this.connectBooth.set(true);
    const participants = this.participants();
    participants.initialize(room.participants);
    room.on('disconnected', () =>
      room.localParticipant.tracks.forEach((publication) =>
        publication.track.detach().forEach((element) => element.remove()),
      ),
    );
    room.on('participantConnected', (participant) => participants.add(participant));
    room.on('participantDisconnected', (participant) => participants.remove(participant));
  }

  async onCamera(): Promise<void> {
    const settings = this.settings();
    if (this.cameraOn() || !settings.hasVideoInputOptions()) {
      return;
    }
    this.cameraOn.set(true);
    const deviceId = settings.video()?.selectedId();
    if (!this.service.videoTrack && deviceId) {
      await this.camera().initializePreview(deviceId);
      settings.showPreviewCamera();
    }
    if (!this.hasLeft) {
      this.camera().enableCamera();
    }
  }

  offCamera(): void {
    this.cameraOn.set(false);
    this.camera().disableCamera();
  }

  async onMicrophone(): Promise<void> {
    const settings = this.settings();
    if (this.microphoneOn() || !settings.hasAudioInputOptions()) {
      return;
    }
    this.microphoneOn.set(true);
    const deviceId = settings.audioInputSelect()?.selectedId();
    if (!this.service.audioTrack && deviceId) {
      settings.showPreviewAudioInput();
      settings.hidePreviewInputAudio();
      await this.audioInput().initializePreviewAudioInput(deviceId);
    }
    if (!this.hasLeft) {
      this.audioInput().enable();
    }
  }

  offMicrophone(): void {
    this.microphoneOn.set(false);
    this.audioInput().disable();
  }

  /** Any choice in the settings: the tracks move to the chosen devices, the sound to the chosen speaker. */
  async onSettingsChanged(_device: MediaDevice): Promise<void> {
    console.log('Settings changed');
    const settings = this.settings();
    const cameraId = settings.video()?.selectedId();
    if (settings.hasVideoInputOptions() && cameraId) {
      await this.camera().restart(cameraId);
    }
    const microphoneId = settings.audioInputSelect()?.selectedId();
    if (settings.hasAudioInputOptions() && microphoneId) {
      await this.audioInput().restart(microphoneId);
    }
    const speakerId = settings.audioOutputSelect()?.selectedId();
    if (settings.hasAudioOutputOptions() && speakerId) {
      this.participants().setSpeaker(speakerId);
    }
  }

  async toggleScreenshare(): Promise<void> {
    if (this.screenOn()) {
      this.stopScreenshare();
      return;
    }
    this.screenOn.set(true);
    this.participants().localScreenToggle(true);
    const request = ++this.screenRequest;
    let track: LocalCallTrack;
    try {
      track = await this.requestScreen();
    } catch (error) {
      console.error('The screen could not be shared: ', error);
      if (request === this.screenRequest) {
        this.screenOn.set(false);
        this.participants().localScreenToggle(false);
      }
      return;
    }
    if (request !== this.screenRequest) {
      track.stop();
      return;
    }
    this.screenshareTrack = track;
    this.screenBox().nativeElement.append(track.attach());
    this.watchScreenEnd(track);
    const room = this.activeRoom();
    if (room) {
      try {
        await room.localParticipant.publishTrack(track);
      } catch (error) {
        console.error('The screen could not be published: ', error);
        if (this.screenshareTrack === track) {
          this.stopScreenshare();
        }
      }
    }
  }

  /** The user's pick of a screen, window or tab, as a local video track named "screen". */
  async requestScreen(): Promise<LocalCallTrack> {
    const stream = await this.media.captureScreen(SCREEN_SIZE);
    const [media] = stream.getVideoTracks();
    if (!media) {
      throw new Error('The screen capture gave no video.');
    }
    return this.calling.createLocalVideoTrack(media, {
      name: SCREEN_TRACK_NAME,
      logLevel: 'error',
    });
  }

  onLeaveRoom(): void {
    this.endCall();
    this.closeBooth();
  }

  closeBooth(): void {
    this.leaveRoom.emit(true);
  }

  private async takeDeviceList(): Promise<void> {
    await this.defaultDevicesOn();
    this.infraLoaded.set(true);
    this.lowerOverlay();
  }

  private takeNoDevices(): void {
    console.log('No devices available');
    this.lowerOverlay();
  }

  private lowerOverlay(): void {
    if (this.isOverlayRaised) {
      this.isOverlayRaised = false;
      this.globals.setIsLoading(false);
    }
  }

  // The browser's own "Stop sharing" ends the capture without this screen's stop.
  private watchScreenEnd(track: LocalCallTrack): void {
    const media = track.mediaStreamTrack;
    const ended = () => {
      if (this.screenshareTrack === track) {
        this.stopScreenshare();
      }
    };
    media.addEventListener('ended', ended);
    this.stopWatchingScreen = () => media.removeEventListener('ended', ended);
  }

  private stopScreenshare(): void {
    this.screenRequest++;
    this.screenOn.set(false);
    this.participants().localScreenToggle(false);
    const track = this.screenshareTrack;
    if (!track) {
      return;
    }
    this.screenshareTrack = null;
    this.stopWatchingScreen?.();
    this.stopWatchingScreen = undefined;
    track.stop();
    this.activeRoom()?.localParticipant.unpublishTrack(track);
    track.detach().forEach((element) => element.remove());
  }

  /** Everything of leaving but the notice: devices, the shared screen, the connection. */
  private endCall(): void {
    if (this.hasLeft) {
      return;
    }
    this.hasLeft = true;
    this.settings().hidePreviewCamera();
    this.camera().destroyPreview();
    this.audioInput().finalizeAudioInput();
    if (this.screenOn()) {
      this.stopScreenshare();
    }
    this.connectBooth.set(false);
    const room = this.activeRoom();
    if (room) {
      room.disconnect();
      this.activeRoom.set(null);
    }
    this.cameraOn.set(false);
    this.microphoneOn.set(false);
    this.service.audioTrack = null;
    this.service.videoTrack = null;
    this.screenshareTrack = null;
    this.participants().clear();
  }
}
