import { Injectable, inject } from '@angular/core';
import { ReplaySubject, type Observable } from 'rxjs';
import { MediaDeviceAccess, type MediaDevice } from '../../platform/media-devices';
import { VideoCalling, type LocalCallTrack } from '../../platform/video-call';

/** A device list that is being worked out: it settles to the list, or to null without permission. */
export type DeviceAnnouncement = Promise<MediaDevice[] | null>;

const KIND_ORDER: readonly string[] = ['audioinput', 'audiooutput', 'videoinput'];

/**
 * The cameras, microphones and speakers of the booth call: it announces the device list when it
 * is created and whenever devices come or go, asking for media permission where the platform
 * does not show the devices yet, and makes local tracks on a chosen device.
 */
@Injectable({ providedIn: 'root' })
export class MediaDeviceService {
  private readonly access = inject(MediaDeviceAccess);
  private readonly calling = inject(VideoCalling);
  private readonly announcements = new ReplaySubject<DeviceAnnouncement>(1);

  /** Device announcements; a new subscriber gets the latest one at once, then every later one. */
  readonly $devicesUpdated: Observable<DeviceAnnouncement> = this.announcements.asObservable();

  constructor() {
    if (this.access.isAvailable) {
      // Kept for the life of the application, as the service is.
      this.access.onDeviceChange(() => this.announcements.next(this.getDeviceOptions()));
    }
    this.announcements.next(this.getDeviceOptions());
  }

  /** The ordered device list, or null when media permission is missing; never fails. */
  async getDeviceOptions(): Promise<MediaDevice[] | null> {
    if (!(await this.getDevicePermissions())) {
      return null;
    }
    try {
      return await this.tryGetDevices();
    } catch {
      return null;
    }
  }

  /**
   * True when the listed devices show that permission was granted, or when the user grants it
   * now for the kinds the device has; false otherwise, and where devices cannot be listed.
   */
  async getDevicePermissions(): Promise<boolean> {
    if (!this.access.isAvailable) {
      return false;
    }
    let devices: MediaDevice[];
    try {
      devices = await this.access.listDevices();
    } catch {
      return false;
    }
    if (devices.some((device) => device.deviceId !== '')) {
      return true;
    }
    const audio = devices.some((device) => device.kind === 'audioinput');
    const video = devices.some((device) => device.kind === 'videoinput');
    if (!audio && !video) {
      return false;
    }
    try {
      const stream = await this.access.capture({ audio, video });
      // Only the answer counts: a stream left running keeps the camera light on.
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  /** Microphones, then speakers, then cameras, each in the platform's order. */
  async tryGetDevices(): Promise<MediaDevice[]> {
    const listed = await this.access.listDevices();
    const devices = KIND_ORDER.flatMap((kind) => listed.filter((device) => device.kind === kind));
    console.log('tryGetDevices', devices);
    return devices;
  }

  /** Local tracks of that kind, asking for the device as a preference; none without a kind. */
  async initializeTracks(
    kind: 'audioinput' | 'videoinput' | undefined,
    deviceId: string,
  ): Promise<LocalCallTrack[]> {
    if (kind === 'audioinput') {
      return this.calling.createLocalTracks({ audio: { deviceId }, video: false });
    }
    if (kind === 'videoinput') {
      return this.calling.createLocalTracks({ audio: false, video: { deviceId } });
    }
    return [];
  }
}
