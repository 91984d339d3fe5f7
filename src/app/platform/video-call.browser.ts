/*
 * Forwards calls to a mesh client that is imported when the first call needs it and shared
 * afterwards. Each public method waits for `loaded()` first, so a failed import rejects the call
 * that needed the client.
 */
import { Injectable, inject } from '@angular/core';
import { MediaDeviceAccess } from './media-devices';
import { PLATFORM_SETTINGS } from './platform-settings';
import {
  VideoCallError,
  VideoCalling,
  type CallRoom,
  type ConnectOptions,
  type LocalCallTrack,
  type LocalTracksRequest,
  type LocalVideoTrackOptions,
} from './video-call';

/**
 * The browser's client: a mesh of peer connections signalled through `videoUrl` of the
 * settings. Its code is fetched on first use.
 */
@Injectable()
export class BrowserVideoCalling extends VideoCalling {
  private readonly settings = inject(PLATFORM_SETTINGS);
  private readonly media = inject(MediaDeviceAccess);
  private client: Promise<VideoCalling> | undefined;

  async connect(token: string, options: ConnectOptions): Promise<CallRoom> {
    return (await this.loaded()).connect(token, options);
  }

  async createLocalTracks(request: LocalTracksRequest): Promise<LocalCallTrack[]> {
    return (await this.loaded()).createLocalTracks(request);
  }

  async createLocalVideoTrack(
    track: MediaStreamTrack,
    options: LocalVideoTrackOptions,
  ): Promise<LocalCallTrack> {
    return (await this.loaded()).createLocalVideoTrack(track, options);
  }

  private loaded(): Promise<VideoCalling> {
    // The promise is stored rather than the finished client, so two calls that overlap during the
    // import share one client.
    this.client ??= import('./video/mesh-calling').then(
      ({ MeshVideoCalling }) =>
        new MeshVideoCalling(this.settings.videoUrl, this.settings.videoIceServers, this.media),
      (error: unknown) => {
        // Offline before the code came: the next call tries again.
        this.client = undefined;
        // Every call already waiting on this promise rejects with this error; only a call made
        // after the reset above starts another import.
        throw new VideoCallError(
          'client_unavailable',
          `The video client could not load (${error})`,
        );
      },
    );
    return this.client;
  }
}
