import { Component, computed, inject, model, output, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { concatMap, debounceTime, from } from 'rxjs';
import type { MediaDevice, MediaDeviceKind } from '../../../platform/media-devices';
import type { LocalCallTrack } from '../../../platform/video-call';
import { AppAudioInputComponent } from '../app-audio-input/app-audio-input.component';
import { AppCameraComponent } from '../app-camera/app-camera.component';
import { AppDeviceSelectComponent } from '../app-device-select/app-device-select.component';
import { ANNOUNCEMENT_QUIET_MS } from '../call-timing';
import { MediaDeviceService } from '../media-device.service';
import { VideoChatService } from '../video-chat.service';

/** The devices of that kind that can be chosen (a device without an id cannot). */
export function choosableOf(devices: readonly MediaDevice[] | null, kind: MediaDeviceKind) {
  return (devices ?? []).filter((device) => device.kind === kind && device.deviceId !== '');
}

/**
 * The call's settings panel: a select per kind of device, a camera test area in preview mode,
 * and a fallback to another device of the kind when the chosen one is unplugged.
 */
@Component({
  selector: 'app-settings',
  imports: [AppDeviceSelectComponent, AppCameraComponent, AppAudioInputComponent, TranslatePipe],
  templateUrl: './app-settings.component.html',
  styleUrl: './app-settings.component.scss',
})
export class AppSettingsComponent {
  private readonly service = inject(VideoChatService);
  /** Preview mode: the test area shows the camera. */
  readonly isPreviewing = model(false);
  /** A device was picked, or taken in place of an unplugged one. */
  readonly settingsChanged = output<MediaDevice>();
  /** The list of the latest announcement taken; null without media permission. */
  readonly devices = signal<MediaDevice[] | null>([]);
  readonly devicesAudioInput = computed(() => choosableOf(this.devices(), 'audioinput'));
  readonly devicesAudioOutput = computed(() => choosableOf(this.devices(), 'audiooutput'));
  readonly devicesVideo = computed(() => choosableOf(this.devices(), 'videoinput'));
  readonly hasAudioInputOptions = computed(() => this.devicesAudioInput().length > 0);
  readonly hasAudioOutputOptions = computed(() => this.devicesAudioOutput().length > 0);
  readonly hasVideoInputOptions = computed(() => this.devicesVideo().length > 0);
  readonly audioInputSelect = viewChild<AppDeviceSelectComponent>('audioInputSelect');
  readonly audioOutputSelect = viewChild<AppDeviceSelectComponent>('audioOutputSelect');
  /** The camera select. */
  readonly video = viewChild<AppDeviceSelectComponent>('videoSelect');
  readonly camera = viewChild.required(AppCameraComponent);
  readonly audioInput = viewChild.required(AppAudioInputComponent);

  constructor() {
    inject(MediaDeviceService)
      .$devicesUpdated.pipe(
        debounceTime(ANNOUNCEMENT_QUIET_MS),
        concatMap((announcement) => from(announcement)),
        takeUntilDestroyed(),
      )
      .subscribe((devices) => this.takeDevices(devices));
  }

  /** The call's camera and microphone tracks that exist, camera first. */
  getLocalTracks(): LocalCallTrack[] {
    const tracks = [this.service.videoTrack, this.service.audioTrack].filter(
      (track): track is LocalCallTrack => track !== null,
    );
    console.log('getLocalTracks', tracks);
    return tracks;
  }

  onSettingsChanged(device: MediaDevice): void {
    if (this.isPreviewing() && device.kind === 'videoinput') {
      this.showPreviewCamera();
    }
    this.settingsChanged.emit(device);
    if (device.kind === 'audiooutput') {
      this.showPreviewAudioInput();
    }
  }

  /** The test area shows the call's camera track. */
  showPreviewCamera(): void {
    this.camera().showTrack();
  }

  showPreviewAudioInput(): void {
    this.isPreviewing.set(true);
  }

  /** Preview mode off; ends the call's camera track. */
  hidePreviewCamera(): void {
    this.isPreviewing.set(false);
    this.camera().destroyPreview();
  }

  /** Ends the call's microphone track. */
  hidePreviewInputAudio(): void {
    this.audioInput().finalizeAudioInput();
  }

  private takeDevices(devices: MediaDevice[] | null): void {
    this.devices.set(devices);
    if (devices) {
      this.fallBack(devices);
    }
    // The selects get their new lists, and pick their first devices, at the next redraw.
  }

  /** A select whose chosen device is gone takes the first device left of its kind. */
  private fallBack(devices: MediaDevice[]): void {
    const selects: [AppDeviceSelectComponent | undefined, MediaDeviceKind][] = [
      [this.video(), 'videoinput'],
      [this.audioInputSelect(), 'audioinput'],
      [this.audioOutputSelect(), 'audiooutput'],
    ];
    for (const [select, kind] of selects) {
      const chosen = select?.selectedId();
      if (!devices.length || !select || !chosen) {
        continue;
      }
      if (devices.some((device) => device.deviceId === chosen)) {
        continue;
      }
      const replacement = choosableOf(devices, kind)[0];
      if (replacement) {
        select.selectedId.set(replacement.deviceId);
        this.onSettingsChanged(replacement);
      }
    }
  }
}
