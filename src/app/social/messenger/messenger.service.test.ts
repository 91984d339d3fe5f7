import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { GrowlsService } from '../../core/growls/growls.service';
import type { Conversation } from '../../core/models/social';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { markUnread } from './conversations';
import { MessengerService } from './messenger.service';

const conversation = (id: number, lastMessageId: number, lastReadId?: number): Conversation => ({
  id,
  status: 'active',
  lastMessageId,
  participants: [
    { userId: 7, lastReadId },
    { userId: 8, lastReadId: lastMessageId },
  ],
});

describe('markUnread', () => {
  it.each([
    ['read up to the newest message', conversation(1, 5, 5), false],
    ['an older read mark', conversation(1, 5, 4), true],
    ['no read mark', conversation(1, 5), true],
    ['not a participant', { ...conversation(1, 5, 5), participants: [] }, true],
  ])('%s', (_case, given, isUnread) => {
    const { conversations, unread } = markUnread([given], 7);
    expect(conversations[0].unread).toBe(isUnread);
    expect(unread).toBe(isUnread ? 1 : 0);
  });
});

describe('MessengerService', () => {
  function setUp(loggedIn = true) {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    if (loggedIn) globals.auth = { loggedIn: true, key: 'k', userId: 7 };
    const http = TestBed.inject(HttpTestingController);
    const url = `${TestBed.inject(APP_SETTINGS).apiUrl}/user/conversations`;
    const answer = async (data: Conversation[]) =>
      (await vi.waitFor(() => http.expectOne(url))).flush({ data });
    return { globals, http, url, answer, service: TestBed.inject(MessengerService) };
  }

  it('signed out, loads nothing', async () => {
    const { service, http, url } = setUp(false);
    await service.init();
    http.expectNone(url);
  });

  it('three starts leave one listener: a private message reloads once and toasts once', async () => {
    const { service, globals, answer } = setUp();
    for (let start = 0; start < 3; start++) {
      const started = service.init();
      await answer([conversation(1, 5, 5)]);
      await started;
    }
    expect(service.unread).toBe(0);
    const message = { id: 6, conversationId: 1, senderId: 8, content: 'Hi', sentDate: '' };
    globals.sendMessage({
      action: 'websocket-message',
      channel: 'u8',
      data: { event: 'message', data: message },
    });
    globals.sendMessage({
      action: 'websocket-message',
      channel: 'u7',
      data: { event: 'message', data: message },
    });
    await answer([conversation(1, 6, 5)]);
    const growls = TestBed.inject(GrowlsService).growls;
    await vi.waitFor(() => expect(growls).toHaveLength(1));
    expect(growls[0]).toMatchObject({ type: 'message', data: message });
    expect(service.unread).toBe(1);
  });

  it('overlapping loads answered out of order: the newest request counts', async () => {
    const { service, http, url } = setUp();
    const first = service.loadConversations();
    const second = service.loadConversations();
    const [older, newer] = await vi.waitFor(() => {
      const requests = http.match(url);
      expect(requests).toHaveLength(2);
      return requests;
    });
    newer.flush({ data: [conversation(1, 5, 5)] });
    await second;
    older.flush({ data: [conversation(1, 5, 4), conversation(2, 3)] });
    await first;
    expect(service.unread).toBe(0);
    expect(service.conversations).toHaveLength(1);
  });
});
