import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { LocalCallTrack } from '../../../platform/video-call';
import { MediaDeviceService } from '../media-device.service';
import { VideoChatService } from '../video-chat.service';
import { deviceOf, endTrack } from '../call-track-ends';

/**
 * The holder of the call's microphone track. Its track is never played back here, so the own
 * voice is not heard; its places keep it hidden.
 */
@Component({
  selector: 'app-audio-input',
  imports: [TranslatePipe],
  template: '<span>{{ "microphone" | translate }}</span>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppAudioInputComponent {
  private readonly service = inject(VideoChatService);
  private readonly devices = inject(MediaDeviceService);
  // Each end of the track outdates a track still being made.
  private generation = 0;

  /** Ends the current track, then makes the microphone track on the device. */
  async initializePreviewAudioInput(deviceId: string): Promise<void> {
    this.finalizeAudioInput();
    const generation = this.generation;
    let tracks: LocalCallTrack[];
    try {
      tracks = await this.devices.initializeTracks('audioinput', deviceId);
    } catch (error) {
      console.error('initializeDevice - audioTrack failed: ', error);
      return;
    }
    if (generation !== this.generation) {
      tracks.forEach((track) => track.stop());
      return;
    }
    const [track] = tracks;
    if (track) {
      this.service.audioTrack = track;
      console.log('initializeDevice - audioTrack: ', track);
    }
  }

  enable(): void {
    this.service.audioTrack?.enable();
  }

  disable(): void {
    console.log('Trying to disable', this.service.audioTrack);
    this.service.audioTrack?.disable();
  }

  /** Captures the microphone track anew on exactly that device, unless it is on it already. */
  async restart(deviceId: string): Promise<void> {
    const track = this.service.audioTrack;
    if (track && deviceOf(track) !== deviceId) {
      try {
        await track.restart(deviceId);
      } catch (error) {
        console.error('restart - audioTrack failed: ', error);
      }
    }
  }

  /** Disables and stops the microphone track. */
  finalizeAudioInput(): void {
    this.generation++;
    const track = this.service.audioTrack;
    if (track) {
      endTrack(track, false);
    }
  }
}
