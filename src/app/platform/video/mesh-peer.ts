/** What two peers send each other through the service. */
export interface PeerSignal {
  description?: RTCSessionDescriptionInit;
  candidate?: RTCIceCandidateInit;
}

export interface MeshPeerOptions {
  /** The polite side gives way when both offer at once. */
  polite: boolean;
  /** This side makes the first offer: it is the one that arrived. */
  opens: boolean;
  iceServers: RTCIceServer[];
  send(signal: PeerSignal): void;
  /** A track of the stream `streamId` arrived; each publication travels in a stream of its own. */
  mediaArrived(streamId: string, track: MediaStreamTrack): void;
  /** The stream's track was taken away (it is muted then, never ended). */
  mediaRemoved(streamId: string): void;
}

interface Outgoing {
  track: MediaStreamTrack;
  stream: MediaStream;
  /** Set once the track is on the connection. */
  sender?: RTCRtpSender;
}

/**
 * One peer connection to one other participant. Either side may renegotiate at any time
 * (each publish and unpublish does); collisions are settled by the polite side's rollback.
 *
 * The first negotiation is the arriving side's alone (a data channel gives its offer
 * something to carry when it sends no media yet); the other side adds its tracks once it has
 * answered. When both sides made their first offer at once, Chromium's polite side, taking
 * its offer back before it had gathered a candidate, gathers none for that connection again.
 */
export class MeshPeer {
  private readonly connection: RTCPeerConnection;
  private readonly outgoing = new Map<string, Outgoing>();
  private readonly watchedStreams = new Set<string>();
  private isOpen: boolean;
  private makingOffer = false;
  private ignoringOffer = false;
  private signals = Promise.resolve();
  private isClosed = false;

  constructor(private readonly options: MeshPeerOptions) {
    this.isOpen = options.opens;
    this.connection = new RTCPeerConnection({ iceServers: options.iceServers });
    this.connection.addEventListener('negotiationneeded', () => void this.offer());
    this.connection.addEventListener('icecandidate', ({ candidate }) => {
      if (candidate) {
        options.send({ candidate: candidate.toJSON() });
      }
    });
    this.connection.addEventListener('track', ({ track, streams }) =>
      this.trackArrived(track, streams),
    );
    this.connection.addEventListener('iceconnectionstatechange', () => {
      if (this.connection.iceConnectionState === 'failed') {
        this.connection.restartIce();
      }
    });
    if (options.opens) {
      this.connection.createDataChannel('mesh');
    }
  }

  addPublication(trackSid: string, track: MediaStreamTrack, stream: MediaStream): void {
    if (this.isClosed || this.outgoing.has(trackSid)) {
      return;
    }
    const outgoing: Outgoing = { track, stream };
    this.outgoing.set(trackSid, outgoing);
    if (this.isOpen) {
      outgoing.sender = this.send(outgoing);
    }
  }

  removePublication(trackSid: string): void {
    const sender = this.outgoing.get(trackSid)?.sender;
    this.outgoing.delete(trackSid);
    if (sender && !this.isClosed) {
      this.connection.removeTrack(sender);
    }
  }

  /** The same publication carries other media: no renegotiation. */
  replaceMedia(trackSid: string, track: MediaStreamTrack): void {
    const outgoing = this.outgoing.get(trackSid);
    if (!outgoing) {
      return;
    }
    outgoing.track = track;
    void outgoing.sender
      ?.replaceTrack(track)
      .catch((error) => console.error('[video-call][replaceTrack]', error));
  }

  /** Signals are handled one after another, in the order they came. */
  receive(signal: PeerSignal): void {
    this.signals = this.signals
      .then(() => this.handle(signal))
      .catch((error) => console.error('[video-call][signal]', error));
  }

  close(): void {
    this.isClosed = true;
    this.connection.close();
  }

  private async offer(): Promise<void> {
    if (!this.isOpen) {
      return;
    }
    try {
      this.makingOffer = true;
      await this.connection.setLocalDescription();
      this.options.send({ description: this.connection.localDescription!.toJSON() });
    } catch (error) {
      if (!this.isClosed) {
        console.error('[video-call][offer]', error);
      }
    } finally {
      this.makingOffer = false;
    }
  }

  private async handle({ description, candidate }: PeerSignal): Promise<void> {
    if (this.isClosed) {
      return;
    }
    if (description) {
      const collision =
        description.type === 'offer' &&
        (this.makingOffer || this.connection.signalingState !== 'stable');
      this.ignoringOffer = !this.options.polite && collision;
      if (this.ignoringOffer) {
        return;
      }
      await this.connection.setRemoteDescription(description);
      if (description.type === 'offer') {
        await this.connection.setLocalDescription();
        this.options.send({ description: this.connection.localDescription!.toJSON() });
        this.opened();
      }
    } else if (candidate) {
      try {
        await this.connection.addIceCandidate(candidate);
      } catch (error) {
        // Candidates of an offer this side ignored belong to nothing here.
        if (!this.ignoringOffer) {
          throw error;
        }
      }
    }
  }

  /** The first offer is answered: this side's tracks may go on the connection now. */
  private opened(): void {
    if (this.isOpen) {
      return;
    }
    this.isOpen = true;
    for (const outgoing of this.outgoing.values()) {
      outgoing.sender = this.send(outgoing);
    }
  }

  /**
   * Sends the publication on a transceiver of its own. `addTrack` would put it on a transceiver
   * that the other side's offer made for its own media, when one of that kind is free; were this
   * side's offer with it then rolled back in a collision, Chromium would go on decoding the other
   * side's video there but hand its frames to no element any more.
   */
  private send({ track, stream }: Outgoing): RTCRtpSender {
    return this.connection.addTransceiver(track, { direction: 'sendonly', streams: [stream] })
      .sender;
  }

  private trackArrived(track: MediaStreamTrack, streams: readonly MediaStream[]): void {
    const [stream] = streams;
    if (!stream) {
      return;
    }
    if (!this.watchedStreams.has(stream.id)) {
      this.watchedStreams.add(stream.id);
      stream.addEventListener('removetrack', () => this.options.mediaRemoved(stream.id));
    }
    this.options.mediaArrived(stream.id, track);
  }
}
