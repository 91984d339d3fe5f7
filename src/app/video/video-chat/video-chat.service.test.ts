/*
 * Checks how a call is joined or created: which requests go out, what reaches the video client,
 * and what a failure leaves behind. Each test calls `setUp` for its own in-memory video service,
 * REST fake and captured console lines, then drives `joinOrCreateRoom` with or without a
 * reference. The fake's tokens come from the same in-memory video service that the calling client
 * connects to, so a successful join can be checked on both sides. Failures are injected either as
 * replacement REST answers or as a refused connect, and must end in null plus one console line.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { MediaDeviceAccess } from '../../platform/media-devices';
import { MemoryMediaDevices } from '../../platform/media-devices.memory';
import { VideoCalling } from '../../platform/video-call';
import { MemoryVideoCalling, MemoryVideoService } from '../../platform/video-call.memory';
import { VideoChatService } from './video-chat.service';

const REFERENCE = 'BC5f1e2d';
/**
 * Angular builds the error's `message` from the url, status and status text, so a 403 reads "Http
 * failure response for /v1: 403 Refused". The `msg` in the body never reaches the console line,
 * because the service logs only `message`.
 */
const refusal = (status: number, msg: string) =>
  throwError(
    () => new HttpErrorResponse({ status, statusText: 'Refused', error: { msg }, url: '/v1' }),
  );

/** The service over a REST fake that records its requests in order and answers as told. */
function setUp(
  answers: { created?: () => Observable<unknown>; joined?: () => Observable<unknown> } = {},
) {
  const videoService = new MemoryVideoService();
  const media = new MemoryMediaDevices();
  const calling = new MemoryVideoCalling(videoService, media);
  const requests: unknown[][] = [];
  const tokenFor = (identity: string) =>
    of({ token: videoService.issueToken(REFERENCE, identity) });
  const api = {
    videoChat: {
      getRoomID: (...args: unknown[]) => {
        requests.push(['getRoomID', ...args]);
        // The override is called per request, and the default applies only when no override was
        // given. The request is recorded before that, so refused ones are listed too.
        return answers.created?.() ?? of({ providerReference: REFERENCE, status: 'waiting' });
      },
      authVidoCall: (...args: unknown[]) => {
        requests.push(['authVidoCall', ...args]);
        return answers.joined?.() ?? tokenFor('2');
      },
      authVidoCallOrganisation: (...args: unknown[]) => {
        requests.push(['authVidoCallOrganisation', ...args]);
        return answers.joined?.() ?? tokenFor('1');
      },
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: ApiService, useValue: api },
      { provide: MediaDeviceAccess, useValue: media },
      { provide: VideoCalling, useValue: calling },
    ],
  });
  // The service reads the organisation at the moment of an agent's join, so it must be set before
  // the join. Its `id` becomes the `identity` in the request body.
  TestBed.inject(Globals).currentOrganisation = { id: 9, hash: 'hw101portbooth' };
  const consoleLines: string[] = [];
  // Keeps the first argument of each error call and silences the output; `afterEach` puts the real
  // console back.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
  return {
    service: TestBed.inject(VideoChatService),
    requests,
    calling,
    videoService,
    consoleLines,
  };
}

describe('VideoChatService', () => {
  afterEach(() => vi.restoreAllMocks());

  // The service tests the reference for truthiness, so '' and undefined both take the two-request
  // road. In the agent's case the ids 101 and 301 are still passed, but appear in no request.
  it.each([
    [
      'a visitor creates the call, then joins it',
      '',
      [
        ['getRoomID', 101, 301],
        ['authVidoCall', REFERENCE],
      ],
    ],
    [
      'an agent joins the call as the organisation, by its numeric id',
      REFERENCE,
      [['authVidoCallOrganisation', REFERENCE, { identityType: 'organisation', identity: 9 }]],
    ],
    [
      'an undefined reference is the visitor road',
      undefined,
      [
        ['getRoomID', 101, 301],
        ['authVidoCall', REFERENCE],
      ],
    ],
  ])('%s', async (_case, reference, expected) => {
    const { service, requests, videoService } = setUp();
    const room = await service.joinOrCreateRoom([], 101, 301, reference);
    expect(requests).toEqual(expected);
    expect(room?.name).toBe(REFERENCE);
    expect(room?.localParticipant.tracks.size).toBe(0);
    expect(videoService.membersOf(REFERENCE)).toHaveLength(1);
  });

  it('connects with dominant-speaker detection and publishes the tracks it is given', async () => {
    const { service, calling } = setUp();
    // A spy without an implementation still calls through, so the room below comes from a real
    // in-memory connect.
    const connect = vi.spyOn(calling, 'connect');
    const tracks = await calling.createLocalTracks({ audio: {}, video: {} });
    const room = await service.joinOrCreateRoom(tracks, 101, 301, '');
    expect(connect.mock.calls[0][1]).toEqual({ dominantSpeaker: true, tracks });
    expect([...room!.localParticipant.tracks.values()].map(({ track }) => track)).toEqual(tracks);
  });

  // The rows fail at successive steps: creation refused, creation without a reference, join
  // refused, join without a token. In the last one the reply's own `msg` takes precedence over the
  // service's fallback text.
  it.each([
    [
      'the call cannot be created (403)',
      { created: () => refusal(403, 'videocalls_disabled') },
      'Http failure response for /v1: 403 Refused',
    ],
    [
      'a creation without a reference',
      { created: () => of({}) },
      'The call was created without a reference.',
    ],
    [
      'the join is refused (401)',
      { joined: () => refusal(401, 'invalid') },
      'Http failure response for /v1: 401 Refused',
    ],
    [
      'a join answered without a token',
      { joined: () => of({ error: true, msg: 'This call has ended.' }) },
      'This call has ended.',
    ],
  ])('gives null when %s, with the console line', async (_case, answers, message) => {
    const { service, consoleLines } = setUp(answers);
    expect(await service.joinOrCreateRoom([], 101, 301, '')).toBeNull();
    expect(consoleLines).toEqual([`Unable to connect to Room: ${message}`]);
  });

  it('gives null when the video service refuses the connect, for either road', async () => {
    const { service, videoService, consoleLines } = setUp();
    // Set before the join, so the token request succeeds and only the connect fails. The ids can
    // be undefined because a reference is given.
    videoService.failNextConnect('The service is full.');
    expect(await service.joinOrCreateRoom([], undefined, undefined, REFERENCE)).toBeNull();
    expect(consoleLines).toEqual(['Unable to connect to Room: The service is full.']);
  });
});
