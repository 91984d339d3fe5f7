/*
 * Checks on which transceiver a `MeshPeer` sends its camera once the other side has offered a
 * camera too. A fake `RTCPeerConnection` stands in for the platform's and keeps just the
 * transceiver bookkeeping, the signaling state and the events that the peer reacts to. The test
 * feeds the peer an offer, waits for its answer and then for its own offer, and finally inspects
 * the transceivers. Signals and arrived stream ids collect in `sent` and `arrived`, which are
 * emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaStream, FakeMediaStreamTrack } from '../media-devices.memory';
import { MeshPeer, type PeerSignal } from './mesh-peer';

type Kind = 'audio' | 'video';

class FakeTransceiver {
  readonly sender = {
    track: null as MediaStreamTrack | null,
    replaceTrack: async (track: MediaStreamTrack | null) => {
      this.sender.track = track;
    },
  };
  readonly receiver: { track: MediaStreamTrack };

  constructor(
    readonly kind: Kind,
    /** Made by the other side's offer, or by this side for its own media. */
    readonly madeBy: 'offer' | 'this side',
    public direction: RTCRtpTransceiverDirection,
  ) {
    this.receiver = { track: new FakeMediaStreamTrack(kind, 'remote', {}) as never };
  }
}

/**
 * The part of a peer connection that decides which transceiver carries which media: an offer's
 * media lines make transceivers, and `addTrack` takes a free one of them before making its own.
 * Descriptions carry the kinds of their media lines as JSON.
 */
class FakeConnection extends EventTarget {
  /**
   * `MeshPeer` constructs its connection itself and keeps it private; the test gets at it through
   * the instance made last.
   */
  static latest: FakeConnection;
  signalingState: RTCSignalingState = 'stable';
  localDescription: { type: RTCSdpType; sdp: string; toJSON(): RTCSessionDescriptionInit } | null =
    null;
  readonly transceivers: FakeTransceiver[] = [];

  constructor() {
    super();
    FakeConnection.latest = this;
  }

  createDataChannel(): void {
    this.negotiationNeeded();
  }

  addTrack(track: MediaStreamTrack): { track: MediaStreamTrack | null } {
    // All four conditions must hold for reuse. After an offer of `["video"]`, a camera given to
    // `addTrack` would land on the offer's transceiver and turn it `sendrecv`, which is the
    // outcome the test rules out.
    const free = this.transceivers.find(
      (transceiver) =>
        transceiver.madeBy === 'offer' &&
        transceiver.kind === track.kind &&
        !transceiver.sender.track &&
        transceiver.direction === 'recvonly',
    );
    const transceiver = free ?? this.made(track.kind as Kind, 'this side', 'sendrecv');
    transceiver.direction = 'sendrecv';
    transceiver.sender.track = track;
    this.negotiationNeeded();
    return transceiver.sender;
  }

  addTransceiver(
    track: MediaStreamTrack,
    init: { direction: RTCRtpTransceiverDirection },
  ): FakeTransceiver {
    // No search for a free transceiver here, unlike `addTrack`: each call makes a new one, and
    // this is what keeps the two cameras apart.
    const transceiver = this.made(track.kind as Kind, 'this side', init.direction);
    transceiver.sender.track = track;
    this.negotiationNeeded();
    return transceiver;
  }

  removeTrack(sender: { track: MediaStreamTrack | null }): void {
    sender.track = null;
  }

  getTransceivers(): FakeTransceiver[] {
    return [...this.transceivers];
  }

  async setRemoteDescription({ type, sdp }: RTCSessionDescriptionInit): Promise<void> {
    // An answer only completes the exchange; just an offer creates transceivers and raises `track`
    // events.
    if (type !== 'offer') {
      this.signalingState = 'stable';
      return;
    }
    for (const kind of JSON.parse(sdp ?? '[]') as Kind[]) {
      const transceiver = this.made(kind, 'offer', 'recvonly');
      const streams = [new FakeMediaStream([transceiver.receiver.track])];
      this.dispatchEvent(
        Object.assign(new Event('track'), { track: transceiver.receiver.track, streams }),
      );
    }
    // This state makes the next `setLocalDescription` produce an answer; left at `stable`, the
    // peer would reply to an offer with an offer.
    this.signalingState = 'have-remote-offer';
  }

  async setLocalDescription(): Promise<void> {
    // Called without an argument, as the platform allows, the method derives the type from the
    // signaling state.
    const type = this.signalingState === 'have-remote-offer' ? 'answer' : 'offer';
    const sdp = JSON.stringify(
      this.transceivers.filter((one) => one.madeBy === 'this side').map((one) => one.kind),
    );
    this.localDescription = { type, sdp, toJSON: () => ({ type, sdp }) };
    this.signalingState = type === 'answer' ? 'stable' : 'have-local-offer';
  }

  async addIceCandidate(): Promise<void> {}

  restartIce(): void {}

  close(): void {}

  private made(
    kind: Kind,
    madeBy: FakeTransceiver['madeBy'],
    direction: RTCRtpTransceiverDirection,
  ) {
    const transceiver = new FakeTransceiver(kind, madeBy, direction);
    this.transceivers.push(transceiver);
    return transceiver;
  }

  private negotiationNeeded(): void {
    // The event waits for a microtask so that the call that caused it returns first, and the peer
    // has stored its sender before it starts an offer. Every call queues an event of its own; they
    // are not merged.
    queueMicrotask(() => this.dispatchEvent(new Event('negotiationneeded')));
  }
}

const camera = () => new FakeMediaStreamTrack('video', 'camera', {}) as unknown as MediaStreamTrack;

describe('MeshPeer', () => {
  let sent: PeerSignal[];
  let arrived: string[];

  beforeEach(() => {
    sent = [];
    arrived = [];
    vi.stubGlobal('RTCPeerConnection', FakeConnection);
  });
  afterEach(() => vi.unstubAllGlobals());

  // With `opens` false the peer creates no data channel and makes no offer until it has answered
  // one, so the other side's offer comes first in both cases.
  const answeringPeer = () =>
    new MeshPeer({
      polite: true,
      opens: false,
      iceServers: [],
      send: (signal) => sent.push(signal),
      mediaArrived: (streamId) => arrived.push(streamId),
      mediaRemoved: () => undefined,
    });

  // The answer is not the end: adding the camera triggers a negotiation, so the exchange is
  // complete when the latest signal is this side's own offer.
  const settled = () => vi.waitFor(() => expect(sent.at(-1)?.description?.type).toBe('offer'));

  // A publication sent on the transceiver of the other's camera is lost with it when this
  // side's offer is rolled back in a collision: Chromium then hands that camera's frames to no
  // element any more.
  it.each([
    ['published before the first offer came', true],
    ['published once the connection was open', false],
  ])(
    'sends its camera on a transceiver of its own, never on that of the other camera (%s)',
    async (_case, early) => {
      const peer = answeringPeer();
      const own = camera();
      const stream = new FakeMediaStream([own]) as unknown as MediaStream;
      // Published this early, the camera is only remembered; it goes on the connection after the
      // answer is sent.
      if (early) {
        peer.addPublication('TR1', own, stream);
      }
      peer.receive({ description: { type: 'offer', sdp: JSON.stringify(['video']) } });
      // Looking at the first signal, not the latest, also proves that the early publication caused
      // no offer ahead of the answer.
      await vi.waitFor(() => expect(sent[0]?.description?.type).toBe('answer'));
      if (!early) {
        peer.addPublication('TR1', own, stream);
      }
      await settled();
      // The offer's transceiver must stay without a sender track and `recvonly`, while the own
      // camera sits on a second one that is `sendonly`.
      const { transceivers } = FakeConnection.latest;
      expect(arrived).toHaveLength(1);
      expect(
        transceivers.map(({ madeBy, sender, direction }) => [madeBy, sender.track, direction]),
      ).toEqual([
        ['offer', null, 'recvonly'],
        ['this side', own, 'sendonly'],
      ]);
      // The fake writes only this side's transceivers into its descriptions, so one `video` means
      // the camera was offered exactly once.
      expect(JSON.parse(sent.at(-1)!.description!.sdp!)).toEqual(['video']);
    },
  );
});
