import { Injectable } from '@angular/core';

export type MediaDeviceKind = 'audioinput' | 'audiooutput' | 'videoinput';

/** One camera, microphone or speaker as the platform lists it. */
export interface MediaDevice {
  /** Empty until the user has granted media permission. */
  deviceId: string;
  kind: MediaDeviceKind;
  /** Text for the user; may be empty. */
  label: string;
}

/** The size a screen capture is asked for. */
export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The web view's media devices. Failures are the platform's own errors, by `name`:
 * "NotAllowedError" (refused), "NotReadableError" (busy), "NotFoundError" (no such device),
 * "OverconstrainedError" (an exact device that is not there), "NotSupportedError" (no access).
 */
export abstract class MediaDeviceAccess {
  /** False where the web view offers no media-device access at all. */
  abstract readonly isAvailable: boolean;
  /** The capture and output devices, in the platform's order. */
  abstract listDevices(): Promise<MediaDevice[]>;
  /** Camera and microphone capture, one request per kind; the platform asks the user. */
  abstract capture(request: MediaStreamConstraints): Promise<MediaStream>;
  /** A screen, window or tab that the user picks, captured at about that size. */
  abstract captureScreen(size: ScreenSize): Promise<MediaStream>;
  /** A media stream made of that one track. */
  abstract streamOf(track: MediaStreamTrack): MediaStream;
  /** Calls `listener` whenever devices come or go; the returned function stops that. */
  abstract onDeviceChange(listener: () => void): () => void;
}

const unsupported = () => new DOMException('No media-device access.', 'NotSupportedError');

/** The browser's `navigator.mediaDevices`. */
@Injectable()
export class BrowserMediaDeviceAccess extends MediaDeviceAccess {
  private get devices(): MediaDevices | undefined {
    return globalThis.navigator?.mediaDevices;
  }

  get isAvailable(): boolean {
    return typeof this.devices?.enumerateDevices === 'function';
  }

  async listDevices(): Promise<MediaDevice[]> {
    if (!this.isAvailable) {
      throw unsupported();
    }
    const listed = await this.devices!.enumerateDevices();
    return listed.map(({ deviceId, kind, label }) => ({ deviceId, kind, label }));
  }

  capture(request: MediaStreamConstraints): Promise<MediaStream> {
    return this.devices?.getUserMedia
      ? this.devices.getUserMedia(request)
      : Promise.reject(unsupported());
  }

  captureScreen(size: ScreenSize): Promise<MediaStream> {
    return this.devices?.getDisplayMedia
      ? this.devices.getDisplayMedia({ video: { width: size.width, height: size.height } })
      : Promise.reject(unsupported());
  }

  streamOf(track: MediaStreamTrack): MediaStream {
    return new MediaStream([track]);
  }

  onDeviceChange(listener: () => void): () => void {
    const devices = this.devices;
    if (!devices?.addEventListener) {
      return () => undefined;
    }
    devices.addEventListener('devicechange', listener);
    return () => devices.removeEventListener('devicechange', listener);
  }
}
