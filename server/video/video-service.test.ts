/*
 * Drives the video service through real WebSocket clients and the control interface, then checks
 * the choice of the dominant speaker on its own with made-up times. A typical service test fetches
 * a token with `joinToken`, passes it to `connectVideo`, and gets back a client and the answer to
 * its connect frame. From then on it sends frames from one client and awaits the matching frame,
 * by type, on another. Participants added through `videoControl` have no socket, so what they do
 * is observed from a connected client. The service tests share one room name, so the people and
 * settings left in that room matter to what follows.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { DominantSpeaker, LEVEL_FRESH_MS } from './dominant-speaker';
import {
  connectVideo,
  joinToken,
  openVideoSocket,
  useVideoStandIn,
  videoControl,
  type Frame,
} from './test-clients';
import { ENDED_BY_SERVICE } from './video-service';

/**
 * Events of the room record are published under this name with `vr` in front, which is why the
 * first test expects `vrhw26lounge`.
 */
const LOUNGE = 'hw26lounge';

describe('video service', () => {
  const standIn = useVideoStandIn();
  let published: { room: string; data: any }[];

  // A new array for each test keeps events of an earlier test out of the exact list that the first
  // test compares.
  beforeEach(() => {
    published = [];
    // Puts a recorder in place of `publish`, so a test can read the events in the order they were
    // made.
    standIn().context.publish = (room, data) => published.push({ room, data });
  });

  // Reads the room record over the REST API, not the service's own list, so it shows whether the
  // service's entries and exits reached the record.
  const record = async (hash: string) =>
    (await fetch(`${standIn().apiUrl}/videorooms/${hash}`)).json() as Promise<any>;

  it('takes the room and the identity from the token, lists those present and tells the room record', async () => {
    const first = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 1));
    // Sids are random. The participant's is therefore compared by its type, and the room's is
    // copied from the answer itself; the rest of the frame must match exactly, with no extra
    // fields.
    assert.deepEqual(
      { ...first.answer, sid: typeof first.answer['sid'] },
      {
        type: 'connect',
        sid: 'string',
        identity: '1',
        room: { name: LOUNGE, sid: first.answer['room'].sid },
        participants: [],
        dominantSpeaker: null,
      },
    );
    // The newcomer gets those who were there before it and not itself, because the service takes
    // the list before entering it.
    const second = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 2));
    assert.deepEqual(second.answer['participants'], [
      { sid: first.answer['sid'], identity: '1', publications: [] },
    ]);
    const arrival = await first.client.next('participant-connected');
    assert.deepEqual(arrival['participant'], {
      sid: second.answer['sid'],
      identity: '2',
      publications: [],
    });

    // The record uses numeric ids where the wire uses strings: identity '1' from the token comes
    // back as person 1.
    const { participants } = await record(LOUNGE);
    assert.deepEqual(
      participants.map((p: any) => [p.id, p.profile.firstName, p.profile.image]),
      [
        [1, 'Dana', ''],
        [2, 'Piet', `${standIn().url}/media/people/2.png`],
      ],
    );
    // Closing from the client's side takes the service's `close` handler, not the path where the
    // service ends the connection.
    second.client.socket.close();
    assert.equal(
      (await first.client.next('participant-disconnected'))['sid'],
      second.answer['sid'],
    );
    // Safe to compare once the disconnect frame has been awaited above, since the service reports
    // the exit to the record in the same turn in which it sends that frame. Person 1 is still
    // connected, hence three events and not four.
    assert.deepEqual(
      published.map(({ room, data }) => [room, data.event, data.data.participant.id]),
      [
        ['vrhw26lounge', 'participant-joined', 1],
        ['vrhw26lounge', 'participant-joined', 2],
        ['vrhw26lounge', 'participant-disconnected', 2],
      ],
    );
    assert.deepEqual(published[0].data.data.videoroom, { hash: LOUNGE });
    assert.deepEqual((await record(LOUNGE)).participants.length, 1);
    first.client.socket.close();
  });

  // Each row holds a title, a function that sets the scene and returns the token to connect with,
  // and the expected code. The scene is a function because it must run after the reset in the loop
  // below; a token fetched while the table is built would be wiped. The expired token is issued
  // 301,000 ms ago, one second beyond five minutes.
  const refusals: [string, () => Promise<string>, string][] = [
    [
      'a garbled token',
      async () => (await joinToken(standIn(), LOUNGE, 1)).slice(1),
      'invalid_token',
    ],
    [
      'a used token',
      async () => {
        // A successful connect uses the token up. Waiting for the close shows that the token stays
        // spent even when its holder has gone.
        const token = await joinToken(standIn(), LOUNGE, 1);
        const { client } = await connectVideo(standIn(), token);
        client.socket.close();
        await client.closed;
        return token;
      },
      'token_used',
    ],
    [
      'a token older than five minutes',
      async () =>
        (
          await videoControl(standIn(), 'POST', 'tokens', {
            room: LOUNGE,
            identity: '1',
            issuedAgoMs: 5 * 60 * 1000 + 1000,
          })
        ).token,
      'token_expired',
    ],
    [
      'a token of a room that has ended since',
      async () => {
        // The token is fetched while the room is open, so it is the later end of the room that
        // turns the connect away.
        const token = await joinToken(standIn(), LOUNGE, 1);
        await videoControl(standIn(), 'POST', `rooms/${LOUNGE}/end`);
        return token;
      },
      'room_ended',
    ],
    [
      'a connect that the control makes fail',
      async () => {
        // The failure is armed for one connect and looked at before the token, so even a good
        // token is refused.
        await videoControl(standIn(), 'POST', 'connect-failure', { message: 'Media server down' });
        return joinToken(standIn(), LOUNGE, 1);
      },
      'connect_failed',
    ],
    [
      'a connect past the cap',
      async () => {
        // With a cap of 2 and two test participants present, the connect finds 2 >= 2 and is
        // refused.
        await videoControl(standIn(), 'POST', 'cap', { cap: 2 });
        for (const identity of ['guest-1', 'guest-2']) {
          await videoControl(standIn(), 'POST', `rooms/${LOUNGE}/participants`, { identity });
        }
        return joinToken(standIn(), LOUNGE, 1);
      },
      'room_full',
    ],
  ];

  it('refuses with a code and a message, and closes the socket:', async (t) => {
    for (const [what, tokenOf, code] of refusals) {
      await t.test(what, async () => {
        // The rows share one room, one cap and one armed failure. Without the reset the room ended
        // by one row would still be ended in the cap row, and its guests could not be added.
        standIn().context.video!.reset();
        const { client, answer } = await connectVideo(standIn(), await tokenOf());
        // The optional access makes a connect that was wrongly accepted fail on the code
        // comparison instead of on a TypeError.
        assert.equal(answer['error']?.code, code);
        assert.ok(answer['error'].message);
        // Here the message is the one handed to the control, so it can be checked word for word;
        // for the other codes it only has to be present.
        if (code === 'connect_failed') {
          assert.equal(answer['error'].message, 'Media server down');
        }
        assert.equal(await client.closed, ENDED_BY_SERVICE);
      });
    }
  });

  // Guests enter while 0 to 7 are present, all below the cap of 8. The real client then finds 8 >=
  // 8, although none of the eight has a socket.
  it('caps a room at 8 participants, test participants counted', async () => {
    for (let n = 1; n <= 8; n++) {
      const added = await videoControl(standIn(), 'POST', `rooms/${LOUNGE}/participants`, {
        identity: `guest-${n}`,
      });
      // A refusal carries a code and no sid, so a guest turned away too early fails here with its
      // number.
      assert.ok(added.sid, `participant ${n}`);
    }
    const { answer } = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 1));
    assert.equal(answer['error']?.code, 'room_full');
  });

  it('relays signals with the sender stamped, only to a connected participant of the room', async () => {
    const a = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 1));
    const b = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 2));
    const other = await connectVideo(standIn(), await joinToken(standIn(), 'hw26pier', 5));
    const test = await videoControl(standIn(), 'POST', `rooms/${LOUNGE}/participants`, {
      identity: 'guest',
    });
    // The frame claims to come from `other`, yet the frame that arrives must carry the sid of `a`.
    a.client.send({
      type: 'signal',
      to: b.answer['sid'],
      from: other.answer['sid'],
      data: { description: { type: 'offer', sdp: 'v=0' } },
    });
    assert.deepEqual(await b.client.next('signal'), {
      type: 'signal',
      from: a.answer['sid'],
      data: { description: { type: 'offer', sdp: 'v=0' } },
    });
    // Four targets that cannot be signalled: someone in another room, a test participant without a
    // socket, the sender itself, and a sid nobody has. All get the same code.
    for (const to of [other.answer['sid'], test.sid, a.answer['sid'], 'PAnobody']) {
      a.client.send({ type: 'signal', to, data: {} });
      assert.equal((await a.client.next('signal'))['error']?.code, 'unknown_participant', to);
    }
    assert.equal(other.client.frames.filter((frame) => frame['type'] === 'signal').length, 0);
    for (const { client } of [a, b, other]) {
      client.socket.close();
    }
  });

  it('announces publications, their changes and their end, and lists them to newcomers', async () => {
    const a = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 1));
    const b = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 2));
    const camera = {
      trackSid: 'TRcam1',
      name: 'camera',
      kind: 'video',
      enabled: true,
      streamId: 's1',
    };
    // `from` names `b` here, but the announcement must still credit `a`. The `ref` comes back in
    // the acknowledgement so that the sender can match it to its request.
    a.client.send({ type: 'publish', ref: 7, track: camera, from: b.answer['sid'] });
    assert.deepEqual(await a.client.next('publish'), { type: 'publish', ref: 7 });
    assert.deepEqual(await b.client.next('track-published'), {
      type: 'track-published',
      from: a.answer['sid'],
      track: camera,
    });
    // Same `trackSid` as the track still published, so the second publish is refused whatever its
    // `ref`.
    a.client.send({ type: 'publish', ref: 8, track: camera });
    assert.equal((await a.client.next('publish'))['error']?.code, 'duplicate_track');
    a.client.send({ type: 'publish', ref: 9, track: { ...camera, trackSid: 'x', kind: 'data' } });
    assert.deepEqual(
      [(await a.client.next('publish'))['ref'], 'invalid_track'],
      [9, 'invalid_track'],
    );

    // A successful change is not acknowledged to the sender; the others' announcement is the
    // evidence that it was taken.
    a.client.send({ type: 'track-enabled', trackSid: 'TRcam1', enabled: false });
    assert.deepEqual(await b.client.next('track-enabled'), {
      type: 'track-enabled',
      from: a.answer['sid'],
      trackSid: 'TRcam1',
      enabled: false,
    });
    // Joins after the camera was switched off and must see `enabled: false`: the list shows the
    // current state, not the state at publishing.
    const late = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 5));
    assert.deepEqual(
      late.answer['participants'].map((p: Frame) => [p['identity'], p['publications']]),
      [
        ['1', [{ ...camera, enabled: false }]],
        ['2', []],
      ],
    );
    // Awaited on `late` to show that a newcomer also follows changes to tracks published before it
    // came.
    a.client.send({ type: 'unpublish', trackSid: 'TRcam1' });
    assert.deepEqual(await late.client.next('track-unpublished'), {
      type: 'track-unpublished',
      from: a.answer['sid'],
      trackSid: 'TRcam1',
    });
    for (const { client } of [a, b, late]) {
      client.socket.close();
    }
  });

  it('ends the older connection when the same identity connects again', async () => {
    const older = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 1));
    const watcher = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 2));
    // The service ends the older connection before it lists those present, so the newer one finds
    // just '2' and not its own former self.
    const newer = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 1));
    assert.equal(newer.answer['identity'], '1');
    assert.deepEqual(await older.client.next('disconnected'), {
      type: 'disconnected',
      error: { code: 'duplicate_identity', message: 'Connected again elsewhere.' },
    });
    assert.equal(await older.client.closed, ENDED_BY_SERVICE);
    assert.equal(
      (await watcher.client.next('participant-disconnected'))['sid'],
      older.answer['sid'],
    );
    const arrivals = [];
    // Reads arrivals until the one bearing the newer connection's sid turns up; the identity would
    // not do, as both connections have '1'.
    for (;;) {
      const arrival = await watcher.client.next('participant-connected');
      if (arrival['participant'].sid === newer.answer['sid']) {
        arrivals.push(arrival);
        break;
      }
    }
    assert.equal(arrivals.length, 1);
    assert.deepEqual(
      newer.answer['participants'].map((p: Frame) => p['identity']),
      ['2'],
    );
    for (const { client } of [watcher, newer]) {
      client.socket.close();
    }
  });

  it('names the dominant speaker from the reported levels, to those who asked', async () => {
    const a = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 1), {
      dominantSpeaker: true,
    });
    const b = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 2), {
      dominantSpeaker: true,
    });
    // Connects without asking for the dominant speaker, so it must receive no such frame, even
    // when it is the one named.
    const deaf = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 5));
    a.client.send({ type: 'level', level: 0.3 });
    // The speaker is told as well as the listener, since both asked.
    for (const { client } of [a, b]) {
      assert.equal((await client.next('dominant-speaker'))['sid'], a.answer['sid']);
    }
    // 0.5 beats the 0.3 of `a`, so the name moves. The level 2 sent next lies outside 0 to 1 and
    // is refused.
    b.client.send({ type: 'level', level: 0.5 });
    assert.equal((await a.client.next('dominant-speaker'))['sid'], b.answer['sid']);
    a.client.send({ type: 'level', level: 2 });
    assert.equal((await a.client.next('level'))['error']?.code, 'invalid_level');
    // When the named speaker leaves, those remaining are told `null`, even though `a` has reported
    // a level.
    b.client.socket.close();
    assert.deepEqual(await a.client.next('dominant-speaker'), {
      type: 'dominant-speaker',
      sid: null,
    });
    await videoControl(standIn(), 'POST', `rooms/${LOUNGE}/dominant-speaker`, {
      sid: deaf.answer['sid'],
    });
    assert.equal((await a.client.next('dominant-speaker'))['sid'], deaf.answer['sid']);
    assert.equal(
      deaf.client.frames.some((frame) => frame['type'] === 'dominant-speaker'),
      false,
    );
    a.client.socket.close();
    deaf.client.socket.close();
  });

  it('answers frames before the connect, and frames that are not JSON', async () => {
    const client = await openVideoSocket(standIn());
    // An error comes back under the type of the frame that caused it, so the refusal is awaited as
    // 'publish'.
    client.send({ type: 'publish', ref: 1, track: {} });
    assert.equal((await client.next('publish'))['error']?.code, 'not_connected');
    // Sent on the raw socket as plain text. With no type to echo, the answer comes as 'invalid',
    // and on the same socket: the earlier refusal did not close it.
    client.socket.send('not json');
    assert.equal((await client.next('invalid'))['error']?.code, 'bad_frame');
    client.socket.close();
  });

  it('lets a test participant announce without media, credited to its own sid', async () => {
    const a = await connectVideo(standIn(), await joinToken(standIn(), LOUNGE, 1));
    const test = await videoControl(standIn(), 'POST', `rooms/${LOUNGE}/participants`, {
      identity: 'guest',
      publications: [{ name: 'camera', kind: 'video' }],
    });
    // The entry is announced before the tracks given at creation, so a client knows the
    // participant when its track arrives.
    assert.equal((await a.client.next('participant-connected'))['participant'].sid, test.sid);
    const announced = await a.client.next('track-published');
    assert.equal(announced['from'], test.sid);
    assert.equal(announced['track'].streamId, undefined);
    // Hands the service a frame on behalf of the test participant, with `a` as the claimed sender;
    // the relayed frame must bear the test participant's own sid.
    await videoControl(standIn(), 'POST', `rooms/${LOUNGE}/participants/${test.sid}/frames`, {
      type: 'publish',
      from: a.answer['sid'],
      track: { name: 'forged', kind: 'video', enabled: true },
    });
    const forged = await a.client.next('track-published');
    assert.deepEqual([forged['from'], forged['track'].name], [test.sid, 'forged']);
    await videoControl(standIn(), 'DELETE', `rooms/${LOUNGE}/participants/${test.sid}`);
    assert.equal((await a.client.next('participant-disconnected'))['sid'], test.sid);
    a.client.socket.close();
  });
});

describe('DominantSpeaker', () => {
  // Each case is a title, the reports as sid, level and time in ms, and what each report returns:
  // the sid that becomes dominant, or undefined when nothing changes. Times are arguments, so no
  // case has to wait. In the last one 0.1 wins against an earlier 0.3 because that report is
  // LEVEL_FRESH_MS + 1 old; after 100 ms even 0.2 did not.
  const cases: [string, [string, number, number][], (string | undefined)[]][] = [
    ['the first speaker above the floor is named', [['a', 0.2, 0]], ['a']],
    ['a murmur below the floor names nobody', [['a', 0.01, 0]], [undefined]],
    [
      'a louder speaker takes over',
      [
        ['a', 0.2, 0],
        ['b', 0.3, 100],
      ],
      ['a', 'b'],
    ],
    [
      'a quieter one does not',
      [
        ['a', 0.3, 0],
        ['b', 0.2, 100],
      ],
      ['a', undefined],
    ],
    [
      'once the speaker has gone quiet for long, a quiet one takes over',
      [
        ['a', 0.3, 0],
        ['b', 0.1, LEVEL_FRESH_MS + 1],
      ],
      ['a', 'b'],
    ],
  ];

  it('follows the reports', async (t) => {
    for (const [what, reports, expected] of cases) {
      await t.test(what, () => {
        // Reports build up state, so each case needs an instance of its own.
        const speaker = new DominantSpeaker();
        assert.deepEqual(
          reports.map(([sid, level, at]) => speaker.report(sid, level, at)),
          expected,
        );
      });
    }
  });

  // `forget` tells whether the one leaving was the current speaker, which lets the caller announce
  // a change just when there is one.
  it('clears the speaker who leaves, and only that one', () => {
    const speaker = new DominantSpeaker();
    speaker.report('a', 0.3, 0);
    assert.equal(speaker.forget('b'), false);
    assert.equal(speaker.forget('a'), true);
    assert.equal(speaker.current, null);
  });
});
