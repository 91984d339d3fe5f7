import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { StandIn } from '../../server/stand-in';
import { connectVideo, videoControl } from '../../server/video/test-clients';
import type {
  Check,
  ClientName,
  ProbeClient,
  TokenForm,
  VideoCallWorld,
} from '../../src/testing/video-call-contract';
import { ATTENDEE, PRESS, signIn } from './accounts';
import { waitForLoaded } from './browser';
import type { Suite } from './suite';

/** The room every case meets in: a public room of event 101 without a limit below the cap. */
export const CONTRACT_ROOM = 'hw26lounge';

const TRAVELLER = { email: 'demo.traveller@example.org', password: 'harbour-travel' };

/**
 * A and A2 share an account and identity but get separate pages, since pages are kept by client
 * name: one user, connected twice.
 */
const ACCOUNTS: Record<ClientName, { account: typeof ATTENDEE; identity: string }> = {
  A: { account: ATTENDEE, identity: '1' },
  B: { account: PRESS, identity: '2' },
  C: { account: TRAVELLER, identity: '5' },
  A2: { account: ATTENDEE, identity: '1' },
};

export const nodeCheck: Check = {
  equal: (actual, expected, what) => assert.deepStrictEqual(actual, expected, what),
  ok: (value, what) => assert.ok(value, what),
};

/** A page's probe, driven from here: each call runs in the page. */
function probeOf(page: Page): ProbeClient {
  // Any property but `then` reads as a function, so a misspelt method fails only once the call
  // reaches the page. Arguments and results are serialized on the way, so functions cannot pass.
  return new Proxy({} as ProbeClient, {
    get: (_target, method: string) =>
      // Not a promise: awaiting the proxy must give the proxy.
      method === 'then'
        ? undefined
        : (...args: unknown[]) =>
            page.evaluate(
              ([name, values]) =>
                (window as any).__e2e.videoProbe[name as string](...(values as [])),
              [method, args] as const,
            ),
  });
}

/**
 * The contract's world on the mesh: one signed-in page of the app per client (kept for the
 * suite; each case gets fresh probes) and the stand-in's video service with its control.
 */
export class MeshWorld implements VideoCallWorld {
  private readonly pages = new Map<ClientName, Page>();

  constructor(private readonly suite: Suite) {}

  private get standIn(): StandIn {
    return this.suite.standIn;
  }

  /** Fresh probes on the pages opened so far; the stand-in has forgotten the calls already. */
  async startCase(): Promise<void> {
    for (const page of this.pages.values()) {
      await page.evaluate(() => (window as any).__e2e.newVideoProbe());
    }
  }

  async client(name: ClientName): Promise<ProbeClient> {
    let page = this.pages.get(name);
    if (!page) {
      ({ page } = await this.suite.open({ width: 900, height: 700 }));
      await waitForLoaded(page);
      assert.ok(await signIn(page, ACCOUNTS[name].account), `${name} signs in`);
      await page.evaluate(() => (window as any).__e2e.newVideoProbe());
      // Kept only after sign-in and the probe have succeeded; if either fails, the next call
      // starts over with a new page.
      this.pages.set(name, page);
    }
    return probeOf(page);
  }

  identityOf(name: ClientName): string {
    return ACCOUNTS[name].identity;
  }

  async token(name: ClientName, form: TokenForm = 'valid'): Promise<string> {
    if (form === 'expired') {
      // Minted by the control and backdated by 301,000 ms, one second more than five minutes, so
      // no case has to wait. This form opens no page.
      const { token } = await videoControl(this.standIn, 'POST', 'tokens', {
        room: CONTRACT_ROOM,
        identity: this.identityOf(name),
        issuedAgoMs: 5 * 60 * 1000 + 1000,
      });
      return token;
    }
    // Makes sure the page exists and is signed in, which the non-null lookup below relies on.
    await this.client(name);
    const token = await this.pages.get(name)!.evaluate(
      (hash) =>
        new Promise<string>((resolve, reject) =>
          // Positional handlers: named ones would carry a helper of the test's own bundler.
          (window as any).__e2e.api.videoRooms
            .join(hash)
            .subscribe((reply: { token: string }) => resolve(reply.token), reject),
        ),
      CONTRACT_ROOM,
    );
    if (form === 'garbled') {
      // Swaps the last character for one that surely differs: a token ending in "A" ends in "B"
      // instead, any other ends in "A".
      return `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    }
    if (form === 'used') {
      // Spends the token on a real connection and waits until that has closed, so the caller gets
      // it back already used and with no connection left over from here.
      const { client } = await connectVideo(this.standIn, token);
      client.socket.close();
      await client.closed;
    }
    return token;
  }

  async endRoom(): Promise<void> {
    await videoControl(this.standIn, 'POST', `rooms/${CONTRACT_ROOM}/end`);
  }

  async failNextConnect(message: string): Promise<void> {
    await videoControl(this.standIn, 'POST', 'connect-failure', { message });
  }

  async addTestParticipant(
    identity: string,
    tracks: { name: string; kind: 'audio' | 'video' }[],
  ): Promise<string> {
    const { sid } = await videoControl(
      this.standIn,
      'POST',
      `rooms/${CONTRACT_ROOM}/participants`,
      {
        identity,
        publications: tracks,
      },
    );
    return sid;
  }

  /**
   * The path names the participant that sends the frame, while `from` carries the sid it claims;
   * passing two different sids makes one participant announce a track in another's name.
   */
  async announceAs(testSid: string, claimedSid: string, name: string): Promise<void> {
    await videoControl(
      this.standIn,
      'POST',
      `rooms/${CONTRACT_ROOM}/participants/${testSid}/frames`,
      {
        type: 'publish',
        from: claimedSid,
        track: { name, kind: 'video', enabled: true },
      },
    );
  }

  async setDominantSpeaker(sid: string | null): Promise<void> {
    await videoControl(this.standIn, 'POST', `rooms/${CONTRACT_ROOM}/dominant-speaker`, { sid });
  }

  async expectPlaying(
    observer: ClientName,
    publisher: ClientName,
    trackName: string,
  ): Promise<void> {
    const probe = await this.client(observer);
    const identity = this.identityOf(publisher);
    // Attaching comes first, as whenPlaying then waits on that same track; a size above zero shows
    // that a picture arrived, not just the track's announcement.
    assert.ok(await probe.attachRemote(identity, trackName), `${observer} has ${trackName}`);
    const { width, height } = await probe.whenPlaying(identity, trackName);
    assert.ok(width > 0 && height > 0, `${trackName} has a size`);
  }
}
