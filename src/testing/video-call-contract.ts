/*
 * Holds a table of cases that take video-calling clients through connecting, publishing, switching
 * tracks and leaving, and compare what each side reports. A case gets its clients, its tokens and
 * its control of the service from a `VideoCallWorld` and states results through a `Check`, so it
 * depends on neither a runner nor a way of carrying the call. A typical case connects clients
 * through `connected`, acts on one, waits for an event at another and then reads that client's
 * `allEvents` to check order or absence. The wait has to come first, because the list is read once
 * and must already hold what the checks look for. Several cases compare complete lists of
 * participants or events, so somebody left over in the room would fail them.
 */
import type {
  ProbeConnectOptions,
  ProbeConnectResult,
  ProbeEvent,
  VideoCallProbe,
} from '../testing-hook/video-call-probe';

/** The clients a case may use; "A2" is a second device of A's user. */
export type ClientName = 'A' | 'B' | 'C' | 'A2';

/**
 * Each form but "valid" has its own error code in `refusals`: "garbled" gives `invalid_token`,
 * "used" gives `token_used` and "expired" gives `token_expired`.
 */
export type TokenForm = 'valid' | 'garbled' | 'used' | 'expired';

/** A probe as a case drives it: every call answers later (it may run in another page). */
export type ProbeClient = {
  /**
   * The `as` clause drops members that are not functions. `Awaited` keeps promises from nesting: a
   * method returning `string` becomes one returning `Promise<string>`, and one that returns
   * `Promise<string>` already keeps that type.
   */
  [
    K in keyof VideoCallProbe as VideoCallProbe[K] extends (...args: any[]) => any ? K : never
  ]: VideoCallProbe[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/**
 * Where the cases run: the in-memory double, or the browser's mesh against the stand-in's
 * video service. Every case starts from an empty room.
 */
export interface VideoCallWorld {
  /**
   * The client comes unconnected: the cases call `connect` on it themselves, and one case creates
   * local tracks without connecting at all.
   */
  client(name: ClientName): Promise<ProbeClient>;
  /** The identity of the client's user at the service. */
  identityOf(name: ClientName): string;
  /**
   * Without a form the token must be one that connects, as `connected` relies on it. Tokens of "A"
   * and "A2" must carry the same identity, or the second connection would not end the first.
   */
  token(name: ClientName, form?: TokenForm): Promise<string>;
  /**
   * Has two effects the cases rely on: clients in the room are disconnected with `room_ended`, and
   * a token issued before the end is refused with that same code.
   */
  endRoom(): Promise<void>;
  /**
   * The message must reach the client unchanged, because the refusal case compares its text as
   * well as the code `connect_failed`.
   */
  failNextConnect(message: string): Promise<void>;
  /** A participant of the service's tests: it announces these tracks and sends no media. */
  addTestParticipant(
    identity: string,
    tracks: { name: string; kind: 'audio' | 'video' }[],
  ): Promise<string>;
  /** The test participant announces a video track in a frame that names `claimedSid` as sender. */
  announceAs(testSid: string, claimedSid: string, name: string): Promise<void>;
  /**
   * Null clears the speaker, and clients are told so by an event whose `sid` is null. The cases
   * that call this connect with `dominantSpeaker: true`.
   */
  setDominantSpeaker(sid: string | null): Promise<void>;
  /** The observer plays the publisher's track: the publisher's media, moving. */
  expectPlaying(observer: ClientName, publisher: ClientName, trackName: string): Promise<void>;
}

/** The assertions of the runner (Vitest's `expect`, or node's `assert`). */
export interface Check {
  /**
   * Must compare by structure, not by reference: the cases pass freshly built arrays and objects
   * as the expected value.
   */
  equal(actual: unknown, expected: unknown, what?: string): void;
  ok(value: unknown, what?: string): void;
}

export interface ContractCase {
  name: string;
  run(world: VideoCallWorld, check: Check): Promise<void>;
}

/**
 * Leaves out the refused result, so that cases can read `identity`, `sid` and `present` without
 * narrowing the type each time.
 */
type Connected = Exclude<ProbeConnectResult, { error: unknown }>;

async function connected(
  world: VideoCallWorld,
  name: ClientName,
  options?: ProbeConnectOptions,
): Promise<{ probe: ProbeClient; self: Connected }> {
  const probe = await world.client(name);
  const result = await probe.connect(await world.token(name), options);
  // A refused connect comes back as a value, not as a rejection. Throwing here stops the case at
  // its cause instead of at some later wait.
  if ('error' in result) {
    throw new Error(`${name} could not connect: ${result.error.message}`);
  }
  return { probe, self: result };
}

/**
 * Finds the first event that has all the given fields with strictly equal values, or gives -1.
 * Other fields of the event are ignored: `{ type: 'trackUnsubscribed' }` alone matches that event
 * for any track.
 */
const indexOf = (events: ProbeEvent[], match: Partial<ProbeEvent>) =>
  events.findIndex((event) =>
    Object.entries(match).every(
      ([key, value]) => (event as Record<string, unknown>)[key] === value,
    ),
  );

/**
 * Each row holds what is refused (used in the case's name), the preparation that returns the token
 * for client A to try, and the expected error code. The preparation runs inside the case, on that
 * case's world.
 */
const refusals: [string, (world: VideoCallWorld) => Promise<string>, string][] = [
  ['a garbled token', (world) => world.token('A', 'garbled'), 'invalid_token'],
  ['a used token', (world) => world.token('A', 'used'), 'token_used'],
  ['an expired token', (world) => world.token('A', 'expired'), 'token_expired'],
  [
    'a token of a room that ended',
    async (world) => {
      // The token has to be issued before the room ends, since the case is about a token that
      // outlived its room.
      const token = await world.token('A');
      await world.endRoom();
      return token;
    },
    'room_ended',
  ],
  [
    'a connect that fails',
    async (world) => {
      await world.failNextConnect('Media server down');
      return world.token('A');
    },
    'connect_failed',
  ],
  [
    'a ninth participant',
    async (world) => {
      // Eight participants fill the room, so A's connect is the ninth. They need no tracks, as
      // only their number counts.
      for (let n = 1; n <= 8; n++) {
        await world.addTestParticipant(`guest-${n}`, []);
      }
      return world.token('A');
    },
    'room_full',
  ],
];

/** What every client of the video-calling port must do, whatever carries the call. */
export const VIDEO_CALL_CONTRACT: ContractCase[] = [
  {
    name: 'connects and lists those present in the order they joined',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const c = await connected(world, 'C');
      check.equal(a.self.identity, world.identityOf('A'));
      // Those present exclude the client itself: C, the third to join, gets A and then B.
      check.equal(
        c.self.present.map(({ identity, sid }) => [identity, sid]),
        [
          [world.identityOf('A'), a.self.sid],
          [world.identityOf('B'), b.self.sid],
        ],
      );
      // C joined last, so once its arrival has reached A, the earlier one of B should be in the
      // list too.
      await a.probe.waitFor({ type: 'participantConnected', sid: c.self.sid });
      const arrivals = (await a.probe.allEvents()).filter((e) => e.type === 'participantConnected');
      check.equal(
        arrivals.map((event) => 'sid' in event && event.sid),
        [b.self.sid, c.self.sid],
      );
    },
  },
  ...refusals.map(([what, tokenOf, code]): ContractCase => ({
    name: `refuses ${what} with a message`,
    async run(world, check) {
      const token = await tokenOf(world);
      // Connects directly rather than through `connected`, which would throw on the very refusal
      // this case expects.
      const result = await (await world.client('A')).connect(token);
      check.ok('error' in result, 'refused');
      if ('error' in result) {
        check.equal(result.error.code, code);
        check.ok(result.error.message.length > 0, 'a message');
        // Only here does the case set the message itself; for the other codes it just has to be
        // non-empty.
        if (code === 'connect_failed') {
          check.equal(result.error.message, 'Media server down');
        }
      }
    },
  })),
  {
    name: 'ends the older connection when the same user connects again',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const again = await connected(world, 'A2');
      check.equal(again.self.identity, world.identityOf('A'));
      const ended = await a.probe.waitFor({ type: 'disconnected' });
      check.equal('code' in ended && ended.code, 'duplicate_identity');
      // The newer connection has the same identity as the older one, so the two can be told apart
      // only by `sid`.
      await b.probe.waitFor({ type: 'participantConnected', sid: again.self.sid });
      const seen = await b.probe.allEvents();
      check.ok(
        indexOf(seen, { type: 'participantDisconnected', sid: a.self.sid }) <
          indexOf(seen, { type: 'participantConnected', sid: again.self.sid }),
        'the older leaves before the newer arrives',
      );
    },
  },
  {
    name: 'a published camera reaches the others: published, subscribed, playing',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const camera = await a.probe.publishCamera();
      check.ok(camera.trackSid, 'a trackSid');
      const identity = world.identityOf('A');
      // The subscription is the later of the two expected events, so waiting for it lets the list
      // below be checked for both.
      await b.probe.waitFor({ type: 'trackSubscribed', trackSid: camera.trackSid!, kind: 'video' });
      const seen = await b.probe.allEvents();
      const published = indexOf(seen, { type: 'trackPublished', trackSid: camera.trackSid! });
      // A missing event has index -1, which would pass the order check below; this rules that out.
      check.ok(published >= 0, 'published');
      check.ok(
        published < indexOf(seen, { type: 'trackSubscribed', trackSid: camera.trackSid! }),
        'published first',
      );
      check.equal(seen[published], {
        type: 'trackPublished',
        identity,
        sid: a.self.sid,
        trackSid: camera.trackSid,
        name: camera.name,
        kind: 'video',
      });
      await world.expectPlaying('B', 'A', camera.name);
    },
  },
  {
    name: "three participants play each other's cameras",
    async run(world, check) {
      const everyone: ClientName[] = ['A', 'B', 'C'];
      const clients = [];
      // Connects one after another, so the first client learns of the other cameras after joining,
      // while the last finds them there already. Both ways must end in a subscription.
      for (const name of everyone) {
        clients.push({ name, ...(await connected(world, name, { publish: ['camera'] })) });
      }
      for (const { name, probe } of clients) {
        for (const other of clients.filter((client) => client.name !== name)) {
          const [camera] = await other.probe.localTracks();
          await probe.waitFor({ type: 'trackSubscribed', trackSid: camera.trackSid! });
          await world.expectPlaying(name, other.name, camera.name);
        }
        // Exactly one subscription for each of the two others: a repeated one, or one to the
        // client's own camera, would make it 3.
        check.equal(
          (await probe.allEvents()).filter((e) => e.type === 'trackSubscribed').length,
          2,
        );
      }
    },
  },
  {
    name: 'a later arrival gets those present with their publications, and their media',
    async run(world, check) {
      const a = await connected(world, 'A', { publish: ['camera'] });
      const [camera] = await a.probe.localTracks();
      check.ok(camera.trackSid, 'published while connecting');
      const b = await connected(world, 'B');
      check.equal(
        b.self.present.map((p) => p.publications),
        [[{ name: camera.name, kind: 'video' }]],
      );
      await b.probe.waitFor({ type: 'trackSubscribed', name: camera.name });
      await world.expectPlaying('B', 'A', camera.name);
    },
  },
  {
    name: 'creates local tracks of one kind on the preferred device',
    async run(world, check) {
      const a = await world.client('A');
      // Devices have ids once the user allowed a capture.
      await a.createTrackOn('video');
      const cameras = await a.deviceIds('videoinput');
      check.ok(cameras.length >= 2, 'two cameras');
      // Asks for the second camera, because getting the first could just be the default and would
      // prove nothing.
      const track = await a.createTrackOn('video', cameras[1]);
      check.equal(track.deviceId, cameras[1]);
    },
  },
  {
    name: 'disabling and enabling reach the others with the kind',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const microphone = await a.probe.publishMicrophone();
      const camera = await a.probe.publishCamera();
      await b.probe.waitFor({ type: 'trackSubscribed', trackSid: camera.trackSid! });
      await a.probe.disable(microphone.name);
      const disabled = await b.probe.waitFor({ type: 'trackDisabled' });
      check.equal('kind' in disabled && [disabled.kind, disabled.trackSid], [
        'audio',
        microphone.trackSid,
      ]);
      await a.probe.enable(microphone.name);
      const enabled = await b.probe.waitFor({ type: 'trackEnabled' });
      check.equal('kind' in enabled && enabled.kind, 'audio');
      await a.probe.disable(camera.name);
      // The 2 asks for the second `trackDisabled`: the microphone's is already among the events
      // and would otherwise match at once.
      const video = await b.probe.waitFor({ type: 'trackDisabled' }, 2);
      check.equal('kind' in video && video.kind, 'video');
    },
  },
  {
    name: 'a shared screen arrives by its name "screen"',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const camera = await a.probe.publishCamera();
      await b.probe.waitFor({ type: 'trackSubscribed', trackSid: camera.trackSid! });
      // A second publication on a connection that carries media already.
      const screen = await a.probe.publishScreen();
      check.equal(screen.name, 'screen');
      // The name sets the screen apart, as its kind is "video" just like the camera's.
      await b.probe.waitFor({ type: 'trackSubscribed', name: 'screen', kind: 'video' });
      await world.expectPlaying('B', 'A', 'screen');
    },
  },
  {
    name: 'unpublishing: the others see it unsubscribed, then unpublished',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const camera = await a.probe.publishCamera();
      await b.probe.waitFor({ type: 'trackSubscribed', trackSid: camera.trackSid! });
      await a.probe.unpublish(camera.name);
      await b.probe.waitFor({ type: 'trackUnpublished', trackSid: camera.trackSid! });
      const seen = await b.probe.allEvents();
      const unsubscribed = indexOf(seen, { type: 'trackUnsubscribed', trackSid: camera.trackSid! });
      check.ok(unsubscribed >= 0, 'unsubscribed');
      check.ok(
        unsubscribed < indexOf(seen, { type: 'trackUnpublished', trackSid: camera.trackSid! }),
        'first',
      );
    },
  },
  {
    name: 'a restart on another camera keeps the publication',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const camera = await a.probe.publishCamera();
      const [first, second] = await a.probe.deviceIds('videoinput');
      check.equal(camera.deviceId, first);
      await b.probe.waitFor({ type: 'trackSubscribed', trackSid: camera.trackSid! });
      const restarted = await a.probe.restart(camera.name, second);
      // The device changes but the `trackSid` stays, which is what lets the others keep their
      // subscription.
      check.equal([restarted.deviceId, restarted.trackSid], [second, camera.trackSid]);
      // Nothing here asks the new media to play: Chromium's second fake camera gives frames of
      // a depth format, which peer connections do not send.
      // Whatever the restart caused has reached B before a later announcement does.
      await a.probe.disable(camera.name);
      await b.probe.waitFor({ type: 'trackDisabled', trackSid: camera.trackSid! });
      const seen = await b.probe.allEvents();
      check.equal(indexOf(seen, { type: 'trackUnsubscribed' }), -1, 'no unsubscribe');
      check.equal(indexOf(seen, { type: 'trackUnpublished' }), -1, 'no unpublish');
    },
  },
  {
    name: 'names the dominant speaker and clears it',
    async run(world, check) {
      const a = await connected(world, 'A', { dominantSpeaker: true });
      const b = await connected(world, 'B', { dominantSpeaker: true });
      await world.setDominantSpeaker(b.self.sid);
      const named = await a.probe.waitFor({ type: 'dominantSpeakerChanged', sid: b.self.sid });
      check.equal('identity' in named && named.identity, world.identityOf('B'));
      await world.setDominantSpeaker(null);
      await a.probe.waitFor({ type: 'dominantSpeakerChanged', sid: null });
    },
  },
  {
    name: "credits an announcement to its sender's sid, never to the sid it names",
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const test = await world.addTestParticipant('guest-forger', []);
      await world.announceAs(test, b.self.sid, 'forged');
      const forged = await a.probe.waitFor({ type: 'trackPublished', name: 'forged' });
      check.equal('sid' in forged && [forged.sid, forged.identity], [test, 'guest-forger']);
      // B published nothing, so a `trackPublished` with its `sid` could only come from the claim
      // in the forged frame.
      check.equal(
        indexOf(await a.probe.allEvents(), { type: 'trackPublished', sid: b.self.sid }),
        -1,
      );
    },
  },
  {
    name: 'test participants announce their tracks and send no media',
    // The speaker option is on because the case uses a speaker change as its end marker.
    async run(world, check) {
      const a = await connected(world, 'A', { dominantSpeaker: true });
      const test = await world.addTestParticipant('guest-7', [{ name: 'camera', kind: 'video' }]);
      await a.probe.waitFor({ type: 'trackPublished', sid: test, name: 'camera' });
      // A later word of the service has come: had media come, it would have come before.
      await world.setDominantSpeaker(test);
      await a.probe.waitFor({ type: 'dominantSpeakerChanged', sid: test });
      check.equal(indexOf(await a.probe.allEvents(), { type: 'trackSubscribed' }), -1, 'no media');
    },
  },
  {
    name: 'disconnecting: the others see the tracks go, then the participant',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      const camera = await a.probe.publishCamera();
      await b.probe.waitFor({ type: 'trackSubscribed', trackSid: camera.trackSid! });
      await a.probe.disconnect();
      const left = await a.probe.waitFor({ type: 'disconnected' });
      // Leaving by one's own choice carries a null code, unlike being replaced
      // (`duplicate_identity`) or the room ending (`room_ended`).
      check.equal('code' in left && left.code, null);
      await b.probe.waitFor({ type: 'participantDisconnected', sid: a.self.sid });
      const seen = (await b.probe.allEvents()).filter(
        (event) => 'sid' in event && event.sid === a.self.sid,
      );
      // Only the last three events of A count here; its arrival and the publishing of its camera
      // come before them.
      check.equal(
        seen.slice(-3).map((event) => event.type),
        ['trackUnsubscribed', 'trackUnpublished', 'participantDisconnected'],
      );
    },
  },
  {
    name: 'ending the room disconnects everyone with the reason',
    async run(world, check) {
      const a = await connected(world, 'A');
      const b = await connected(world, 'B');
      await world.endRoom();
      for (const probe of [a.probe, b.probe]) {
        const ended = await probe.waitFor({ type: 'disconnected' });
        check.equal('code' in ended && ended.code, 'room_ended');
      }
    },
  },
];
