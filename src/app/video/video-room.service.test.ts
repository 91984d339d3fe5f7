/*
 * Checks when opening a video room shows the overlay, refuses with a dialog or ends silently, and
 * where each outcome leaves the loading indicator. `setUp` replaces the API with one that holds
 * its replies, so a test starts an opening, looks at the state in between, then releases the reply
 * and awaits the end. That control also lets two openings overlap in either order. The REST group
 * does without the replacement and watches for HTTP requests; the last group registers a host
 * whose code cannot be fetched.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../testing/test-providers';
import { ApiService } from '../core/api/api.service';
import type { AppMessage } from '../core/globals/app-message';
import { Globals } from '../core/globals/globals';
import type { VideoRoom, VideoRoomParticipant } from '../core/models/video';
import { OnDemandPart } from '../core/lazy/on-demand-part';
import { VideoRoomHost } from './video-room-host';
import { VideoRoomService } from './video-room.service';

const people = (count: number): VideoRoomParticipant[] =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    profile: { firstName: `P${index}` },
  }));

/**
 * `fields` is spread last, so a case can override the name or add a limit, participants or a
 * conversation.
 */
const room = (hash: string, fields: Partial<VideoRoom> = {}): VideoRoom => ({
  hash,
  name: `Room ${hash}`,
  ...fields,
});

/** The service over an ApiService whose answers the test gives, one by one, in any order. */
function setUp() {
  const answers = new Map<string, Subject<VideoRoom>>();
  const api = {
    videoRooms: {
      // A plain Subject replays nothing, so a reply must come after the service has subscribed.
      // `openRoom` gets that far before it returns its promise, so a test may answer right after
      // the call. A second request for the same hash replaces the first one's entry.
      getOne: (hash: string) => {
        const answer = new Subject<VideoRoom>();
        answers.set(hash, answer);
        return answer;
      },
    },
  };
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: ApiService, useValue: api }],
  });
  const globals = TestBed.inject(Globals);
  const dialogs: AppMessage[] = [];
  globals.getMessages().subscribe((message) => {
    if (message.action === 'open-modal-dialog') {
      dialogs.push(message);
    }
  });
  const answer = (hash: string, reply: VideoRoom | HttpErrorResponse) => {
    const pending = answers.get(hash)!;
    if (reply instanceof HttpErrorResponse) {
      pending.error(reply);
    } else {
      pending.next(reply);
      pending.complete();
    }
  };
  // No host is registered here, so `VideoRoomHost.load` gives true and the record alone decides,
  // unless a test registers one.
  return { service: TestBed.inject(VideoRoomService), globals, dialogs, answer };
}

const NOT_FOUND = new HttpErrorResponse({ status: 404, error: { msgCode: 'videoroom_not_found' } });

describe('VideoRoomService.openRoom', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The check is count >= limit: 3 of 3 is refused, 2 of 3 opens. A limit of 0 or none skips it,
  // as does a record without a participants array.
  it.each<[string, VideoRoom | HttpErrorResponse, boolean]>([
    ['limit 3 with 3 in it: refused', room('r', { limit: 3, participants: people(3) }), false],
    ['limit 3 with 2 in it: opens', room('r', { limit: 3, participants: people(2) }), true],
    ['limit 0: opens whoever is in it', room('r', { limit: 0, participants: people(12) }), true],
    ['no limit: opens whoever is in it', room('r', { participants: people(12) }), true],
    ['no participants list: no check', room('r', { limit: 3 }), true],
    ['a hash the service does not know: nothing visible', NOT_FOUND, false],
  ])('%s', async (what, reply, opens) => {
    const { service, globals, dialogs, answer } = setUp();
    // Not awaited yet: the opening hangs on the reply, which lets the test see `roomId` already
    // set and the indicator raised.
    const opening = service.openRoom('r');
    expect(service.roomId).toBe('r');
    await vi.runAllTimersAsync();
    expect(globals.isLoading).toBe(true);
    answer('r', reply);
    await opening;
    await vi.runAllTimersAsync();
    expect(service.settings.roomOpen ?? false).toBe(opens);
    // A refused room's record stays in `roomInfo`; only the failed load leaves false.
    expect(service.roomInfo).toEqual(reply instanceof HttpErrorResponse ? false : reply);
    // Once open, the overlay lowers the indicator when its camera and microphone are ready.
    expect(globals.isLoading).toBe(opens);
    // The refusal is recognised by the case's title, so renaming that case changes what is
    // expected here.
    const refused = what.startsWith('limit 3 with 3');
    expect(dialogs).toEqual(
      refused
        ? [
            {
              action: 'open-modal-dialog',
              message: 'video_room_limit_reached',
              buttons: [{ class: 'g-button-primary', text: 'Ok' }],
            },
          ]
        : [],
    );
  });

  it('keeps the last record after the overlay closed', async () => {
    const { service, answer } = setUp();
    const opening = service.openRoom('r');
    answer('r', room('r'));
    await opening;
    service.settings.roomOpen = false;
    expect(service.roomInfo).toEqual(room('r'));
  });

  it.each([
    ['the later room answers first', ['b', 'a']],
    ['the earlier room answers last', ['a', 'b']],
  ])('opens the room asked for last when two openings overlap: %s', async (_case, order) => {
    const { service, globals, answer } = setUp();
    // Both calls run up to their requests before any reply, so `roomId` is "b" by then and a's
    // record is dropped in either order.
    const openings = [service.openRoom('a'), service.openRoom('b')];
    for (const hash of order) {
      answer(hash, room(hash, { participants: people(1), conversation: { hash: `chat-${hash}` } }));
    }
    await Promise.all(openings);
    expect([service.roomId, service.roomInfo && service.roomInfo.hash]).toEqual(['b', 'b']);
    expect(service.settings.roomOpen).toBe(true);
    // Room a's raise was lowered: one lowering by the overlay brings the count back to 0.
    globals.setIsLoading(false);
    await vi.runAllTimersAsync();
    expect(globals.isLoading).toBe(false);
  });

  it('drops a late record of another room that the overlay reloads', async () => {
    const { service, answer } = setUp();
    const opening = service.openRoom('a');
    answer('a', room('a'));
    await opening;
    // The reload remembers hash "a" at its start. The switch to "b" before the reply makes the two
    // differ, so the record with two people is not stored, yet the call still gives true.
    const reload = service.getRoomInfo();
    service.roomId = 'b';
    answer('a', room('a', { participants: people(2) }));
    expect(await reload).toBe(true);
    expect(service.roomInfo).toEqual(room('a'));
  });
});

describe('VideoRoomService over the REST client', () => {
  it.each(['.', '..'])('refuses the hash "%s" without a request: a failed load', async (hash) => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const service = TestBed.inject(VideoRoomService);
    const globals = TestBed.inject(Globals);
    await service.openRoom(hash);
    await vi.runAllTimersAsync();
    TestBed.inject(HttpTestingController).expectNone(() => true);
    // `roomOpen` is undefined rather than false because a failed load never writes it.
    expect([service.roomInfo, service.settings.roomOpen, globals.isLoading]).toEqual([
      false,
      undefined,
      false,
    ]);
    vi.useRealTimers();
  });
});

describe('VideoRoomService.openRoom without the overlay host', () => {
  it("does not open the room when the host's code cannot be fetched, and lowers the loading indicator", async () => {
    const container = new OnDemandPart(() => Promise.reject(new TypeError('Failed to fetch')));
    const { service, globals, answer } = setUp();
    TestBed.inject(VideoRoomHost).register(container);
    const opening = service.openRoom('r');
    // The record itself loads and has no limit, so the host's missing code alone keeps the room
    // shut.
    answer('r', room('r', { participants: people(1) }));
    await opening;
    expect(service.settings.roomOpen ?? false).toBe(false);
    expect(globals.isLoading).toBe(false);
    expect(container.hasFailed()).toBe(true);
  });
});
