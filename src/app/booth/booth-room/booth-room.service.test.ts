/*
 * Checks which bus messages count as call events of the held booth, and when its realtime room is
 * subscribed and given back. The first suite passes plain messages to a pure function, so it needs
 * no injector. The second replaces both socket methods with recorders, so that one list shows the
 * order of their calls.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { BoothRoomService, boothCallEvent } from './booth-room.service';

describe('boothCallEvent', () => {
  const booth = { id: 301, hash: 'abc' };
  const status = { videocallsStatus: { waiting: 2 } };
  // A row holds its title, the message without its action, the booth held and the event expected.
  // For hash "abc" the room is "oabc", so "odef" belongs to another booth.
  it.each([
    [
      'a waiting call',
      { channel: 'oabc', data: { event: 'new-videocall-waiting', data: status } },
      booth,
      'new-videocall-waiting',
    ],
    [
      'a finished call',
      { channel: 'oabc', data: { event: 'videocall-finished', data: status } },
      booth,
      'videocall-finished',
    ],
    [
      'another booth',
      { channel: 'odef', data: { event: 'videocall-started', data: status } },
      booth,
      undefined,
    ],
    ['no event', { channel: 'oabc', data: { data: status } }, booth, undefined],
    [
      'another event',
      { channel: 'oabc', data: { event: 'participant-joined', data: status } },
      booth,
      undefined,
    ],
    [
      'no booth held',
      { channel: 'oabc', data: { event: 'videocall-started', data: status } },
      undefined,
      undefined,
    ],
    ['no data', { channel: 'oabc' }, booth, undefined],
  ])('%s: %j → %s', (_, message, organisation, event) => {
    const call = boothCallEvent({ action: 'websocket-message', ...message }, organisation);
    expect(call?.event).toBe(event);
    if (event) {
      expect(call?.videocallsStatus).toEqual({ waiting: 2 });
    }
  });
});

describe('BoothRoomService', () => {
  it('holds one booth room: the same booth again takes no second hold, another moves it, a logout gives it back', () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const websockets = TestBed.inject(WebsocketsService);
    const steps: string[] = [];
    // The `void` drops the number that `push` returns.
    vi.spyOn(websockets, 'subscribe').mockImplementation((room) => void steps.push(`+${room}`));
    vi.spyOn(websockets, 'unsubscribe').mockImplementation((room) => void steps.push(`-${room}`));
    const rooms = TestBed.inject(BoothRoomService);
    rooms.hold('abc');
    rooms.hold('abc');
    rooms.hold('def');
    rooms.resetForLogout();
    rooms.resetForLogout();
    // The second hold of "abc" adds no step, "oabc" is released before "odef" is taken, and the
    // second logout finds nothing held.
    expect(steps).toEqual(['+oabc', '-oabc', '+odef', '-odef']);
  });
});
