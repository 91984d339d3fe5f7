/*
 * Holds what every connection of the client shares (service address, ICE servers, media access),
 * so that `connect` needs only a token and options. Local tracks are made by the base class, which
 * reads `media` from here.
 */
import type { MediaDeviceAccess } from '../media-devices';
import type { CallRoom, ConnectOptions } from '../video-call';
import { CapturingVideoCalling } from './call-tracks';
import { MeshTransport } from './mesh-transport';

/** The browser's video-calling client: a mesh of peer connections, one per other participant. */
export class MeshVideoCalling extends CapturingVideoCalling {
  constructor(
    private readonly url: string,
    private readonly iceServers: RTCIceServer[],
    protected readonly media: MediaDeviceAccess,
  ) {
    super();
  }

  connect(token: string, options: ConnectOptions): Promise<CallRoom> {
    return MeshTransport.connect(this.url, this.iceServers, this.media, token, options);
  }
}
