import {
  Component,
  DOCUMENT,
  ElementRef,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { LocalCallTrack } from '../../../platform/video-call';
import { MediaDeviceService } from '../media-device.service';
import { VideoChatService } from '../video-chat.service';
import { deviceOf, endTrack } from '../call-track-ends';

/**
 * The holder of the call's camera track: it makes the track on a device and shows its preview.
 * Every holder acts on the one track of `VideoChatService`.
 */
@Component({
  selector: 'app-camera',
  templateUrl: './app-camera.component.html',
  styleUrl: './app-camera.component.scss',
  // The preview's video element is made by the video-calling client, outside any template.
  encapsulation: ViewEncapsulation.None,
})
export class AppCameraComponent {
  private readonly service = inject(VideoChatService);
  private readonly devices = inject(MediaDeviceService);
  private readonly document = inject(DOCUMENT);
  private readonly previewBox = viewChild.required<ElementRef<HTMLElement>>('previewBox');
  /** The preview box is shown. */
  readonly previewVisible = signal(true);
  // Each end of the preview outdates a track still being made.
  private generation = 0;

  /** Ends the current preview, then makes the camera track on the device and shows it. */
  async initializePreview(deviceId: string): Promise<void> {
    this.destroyPreview();
    const generation = this.generation;
    let tracks: LocalCallTrack[];
    try {
      tracks = await this.devices.initializeTracks('videoinput', deviceId);
    } catch (error) {
      console.error('initializeDevice - videoTrack failed: ', error);
      return;
    }
    if (generation !== this.generation) {
      tracks.forEach((track) => track.stop());
      return;
    }
    const [track] = tracks;
    if (!track) {
      return;
    }
    this.service.videoTrack = track;
    const videosInPage = this.document.querySelectorAll('video').length;
    const element = track.attach();
    if (videosInPage <= 1) {
      this.place(element);
    }
    console.log('initializeDevice - videoTrack: ', track);
  }

  /** Shows the call's camera track in this holder too, when it is not shown here yet. */
  showTrack(): void {
    const track = this.service.videoTrack;
    const box = this.previewBox().nativeElement;
    if (track && !track.isStopped && !box.querySelector('video')) {
      this.place(track.attach());
    }
  }

  enableCamera(): void {
    const track = this.service.videoTrack;
    if (track) {
      this.previewVisible.set(true);
      track.enable();
    }
  }

  disableCamera(): void {
    const track = this.service.videoTrack;
    if (track) {
      this.previewVisible.set(false);
      track.disable();
    }
  }

  /** Captures the camera track anew on exactly that device, unless it is on it already. */
  async restart(deviceId: string): Promise<void> {
    const track = this.service.videoTrack;
    if (track && deviceOf(track) !== deviceId) {
      try {
        await track.restart(deviceId);
      } catch (error) {
        console.error('restart - videoTrack failed: ', error);
      }
    }
  }

  /** Disables and stops the camera track and takes its elements out of the page. */
  destroyPreview(): void {
    this.generation++;
    const track = this.service.videoTrack;
    if (track) {
      endTrack(track, true);
    }
  }

  private place(element: HTMLMediaElement): void {
    element.classList.add('camera-preview');
    this.previewBox().nativeElement.append(element);
  }
}
