/*
 * Runs each case of the shared video-calling contract against the in-memory double. The world
 * gives a case its clients, tokens and scripted participants, all in one room of one service,
 * which is how clients come to meet. Probes and participants are remembered by name and sid, so
 * later steps of a case act on those made earlier.
 */
import { describe, expect, it } from 'vitest';
import {
  VIDEO_CALL_CONTRACT,
  type Check,
  type ClientName,
  type TokenForm,
  type VideoCallWorld,
} from '../../testing/video-call-contract';
import { VideoCallProbe } from '../../testing-hook/video-call-probe';
import { MemoryMediaDevices } from './media-devices.memory';
import {
  MEMORY_TOKEN_LIFETIME_MS,
  MemoryVideoCalling,
  MemoryVideoService,
  type ScriptedParticipant,
} from './video-call.memory';

const ROOM = 'hw26lounge';
/**
 * A and A2 share the identity "1", so when one connects while the other is in the room, it takes
 * the other's place.
 */
const IDENTITIES: Record<ClientName, string> = { A: '1', B: '2', C: '5', A2: '1' };

/** The contract's world on the double: every client has its own devices, all share one service. */
class MemoryWorld implements VideoCallWorld {
  readonly service = new MemoryVideoService();
  private readonly probes = new Map<ClientName, VideoCallProbe>();
  private readonly testParticipants = new Map<string, ScriptedParticipant>();

  async client(name: ClientName): Promise<VideoCallProbe> {
    let probe = this.probes.get(name);
    if (!probe) {
      const media = new MemoryMediaDevices();
      probe = new VideoCallProbe(new MemoryVideoCalling(this.service, media), media);
      this.probes.set(name, probe);
    }
    return probe;
  }

  identityOf(name: ClientName): string {
    return IDENTITIES[name];
  }

  async token(name: ClientName, form: TokenForm = 'valid'): Promise<string> {
    const identity = IDENTITIES[name];
    if (form === 'expired') {
      // The token's age is at least 301000 ms against a lifetime of 300000 ms, so it is refused as
      // expired.
      return this.service.issueToken(ROOM, identity, Date.now() - MEMORY_TOKEN_LIFETIME_MS - 1000);
    }
    const token = this.service.issueToken(ROOM, identity);
    if (form === 'garbled') {
      // Tokens end with the identity, so `token-000001-hw26lounge-1` becomes
      // `token-000001-hw26lounge-x`, which the service never issued.
      return `${token.slice(0, -1)}x`;
    }
    if (form === 'used') {
      // A throwaway client spends the token by connecting with it; disconnecting does not make it
      // usable again.
      const room = await new MemoryVideoCalling(this.service).connect(token, {
        tracks: [],
        dominantSpeaker: false,
      });
      room.disconnect();
    }
    return token;
  }

  async endRoom(): Promise<void> {
    this.service.endRoom(ROOM);
  }

  async failNextConnect(message: string): Promise<void> {
    this.service.failNextConnect(message);
  }

  async addTestParticipant(
    identity: string,
    tracks: { name: string; kind: 'audio' | 'video' }[],
  ): Promise<string> {
    const participant = this.service.addParticipant(ROOM, identity);
    for (const track of tracks) {
      // The track is announced, but no media follows it.
      participant.publish({ ...track, subscribed: 'never' });
    }
    this.testParticipants.set(participant.sid, participant);
    return participant.sid;
  }

  // A scripted participant cannot name another sender: whatever it announces is its own.
  async announceAs(testSid: string, _claimedSid: string, name: string): Promise<void> {
    this.testParticipants.get(testSid)!.publish({ name, kind: 'video', subscribed: 'never' });
  }

  async setDominantSpeaker(sid: string | null): Promise<void> {
    this.service.setDominantSpeaker(ROOM, sid);
  }

  async expectPlaying(observer: ClientName, publisher: ClientName, trackName: string) {
    // Both clients must have been obtained through `client()` before, because the probes are
    // looked up and not created here.
    const played = await this.probes.get(observer)!.attachRemote(IDENTITIES[publisher], trackName);
    const sent = (await this.probes.get(publisher)!.localTracks()).find(
      (track) => track.name === trackName,
    );
    expect(played).toBe(sent?.mediaId);
  }
}

const check: Check = {
  equal: (actual, expected, what) => expect(actual, what).toEqual(expected),
  ok: (value, what) => expect(value, what).toBeTruthy(),
};

describe('the video-calling contract on the in-memory double', () => {
  // A new world for each case keeps rooms, tokens and scripted failures from reaching the next
  // one.
  it.each(VIDEO_CALL_CONTRACT)('$name', (contractCase) =>
    contractCase.run(new MemoryWorld(), check),
  );
});
