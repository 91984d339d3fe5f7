/*
 * Checks how the messenger service keeps the conversation list and unread count, raises toasts,
 * and tells the window over the message bus what to show. The real service runs on a test
 * platform: requests are answered by hand through the HTTP testing controller, and bus messages
 * are recorded for comparison. A typical test starts the service on one list, sends a realtime or
 * push message, answers the reload this causes, then compares count, toasts and bus. A request has
 * to be pending before it can be answered, so calls that load are started first and awaited after
 * the answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { GrowlsService } from '../../core/growls/growls.service';
import type { Person } from '../../core/models/directory';
import type { Conversation } from '../../core/models/social';
import type { PushPayload } from '../../core/push/push-payload';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { AppIconBadge, RecordingAppIconBadge } from '../../platform/app-badge';
import type { PhoneKind } from '../../platform/platform.providers';
import { MessengerService } from './messenger.service';

/**
 * The signed-in account. The user's own realtime room is `u7`, built from this id, while 8 is the
 * usual other participant.
 */
const ME = 7;

/**
 * Builds a conversation whose read state follows from two numbers: the newest message and the
 * user's own read mark. `conversation(1, 6, 5)` has newest message 6 read up to 5 and counts as
 * unread; `conversation(1, 5, 5)` is read. The other participant has always read everything, so
 * only the user's own mark matters. `fields` is spread last and can therefore override defaults
 * such as `status`.
 */
const conversation = (
  id: number,
  lastMessageId: number,
  lastReadId?: number,
  fields: Partial<Conversation> & { other?: number; sentDate?: string } = {},
): Conversation => ({
  id,
  status: 'active',
  lastMessageId,
  participants: [
    { userId: ME, lastReadId },
    { userId: fields.other ?? 8, lastReadId: lastMessageId },
  ],
  messages: [
    {
      id: lastMessageId,
      conversationId: id,
      senderId: 8,
      content: 'Hi',
      sentDate: fields.sentDate ?? '2025-06-01T10:00:00Z',
    },
  ],
  ...fields,
});

/**
 * The directory id 208 and the account id 2 differ on purpose: conversations are looked up by
 * account id, so a mix-up of the two would find no match.
 */
const person = { id: 208, userId: 2, firstName: 'Piet', groups: [], groupIds: [] } as Person;
const message = (conversationId: number) => ({
  id: 99,
  conversationId,
  senderId: 8,
  content: 'Hello',
  sentDate: '2025-06-01T10:00:00Z',
});

/**
 * Sets up one test. The account is set before the service is first injected, so the service
 * already finds its user when it is created.
 */
function setUp({ loggedIn = true, phone }: { loggedIn?: boolean; phone?: PhoneKind } = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform(phone) });
  const globals = TestBed.inject(Globals);
  if (loggedIn) globals.auth = { loggedIn: true, key: 'k', userId: ME };
  const http = TestBed.inject(HttpTestingController);
  const url = `${TestBed.inject(APP_SETTINGS).apiUrl}/user/conversations`;
  // Answers the one pending list request. `expectOne` throws while none is pending, so `waitFor`
  // retries until the service has sent it; two pending requests would make it fail as well.
  const answer = async (data: Conversation[]) =>
    (await vi.waitFor(() => http.expectOne(url))).flush({ data });
  // Recording begins before the service is created, so nothing the service sends is missed.
  const bus: AppMessage[] = [];
  globals.getMessages().subscribe((sent) => bus.push(sent));
  const opened = () => bus.filter((sent) => sent.action === 'open-conversation');
  const service = TestBed.inject(MessengerService);
  const growls = TestBed.inject(GrowlsService).growls;
  /** Starts the service on `list`, as the application start does. */
  const start = async (list: Conversation[]) => {
    // Not awaited yet: `init` waits for the list, which only the next line supplies, so awaiting
    // it here would never finish.
    const started = service.init();
    await answer(list);
    await started;
  };
  // The room is a parameter so that a test can also send the same message on someone else's.
  const privateMessage = (channel: string, conversationId: number) =>
    globals.sendMessage({
      action: 'websocket-message',
      channel,
      data: { event: 'message', data: message(conversationId) },
    });
  return { globals, http, url, answer, bus, opened, service, growls, start, privateMessage };
}

afterEach(() => vi.restoreAllMocks());

describe('MessengerService', () => {
  it('signed out, loads nothing', async () => {
    const { service, http, url } = setUp({ loggedIn: false });
    await service.init();
    http.expectNone(url);
  });

  it('three starts leave one listener: a private message reloads once and toasts once', async () => {
    const { globals, service, start, answer, growls, privateMessage, http, url } = setUp();
    // Each start loads the list again and needs its own answer. A listener added per start would
    // show below as three reloads and three toasts.
    for (let run = 0; run < 3; run++) {
      await start([conversation(1, 5, 5)]);
    }
    expect(service.unread).toBe(0);
    // Another user's room: this must neither reload nor toast.
    privateMessage('u8', 1);
    // The user's own room, but no private message.
    globals.sendMessage({
      action: 'websocket-message',
      channel: `u${ME}`,
      data: { event: 'appointments-updated', data: message(1) },
    });
    // The only message with both the right room and the right event, so exactly one reload is due.
    privateMessage(`u${ME}`, 1);
    await answer([conversation(1, 6, 5)]);
    await vi.waitFor(() => expect(growls).toHaveLength(1));
    expect(growls[0]).toMatchObject({ type: 'message', data: message(1) });
    expect(service.unread).toBe(1);
    // Looks again after the toast, to catch a reload sent later than the answered one.
    http.expectNone(url);
  });

  // Columns: the case, the conversation opened beforehand (undefined opens none, 0 is a new one)
  // and the toasts expected. Only an open window on the very conversation the message belongs to
  // suppresses the toast.
  it.each([
    ['the window closed', undefined, 1],
    ['the window open on that conversation', 1, 0],
    ['the window open on another conversation', 2, 1],
    ['the window open on a new conversation', 0, 1],
  ])('a private message with %s reloads the list, toasts %i', async (_case, shown, toasts) => {
    const { service, start, answer, growls, privateMessage } = setUp();
    await start([conversation(1, 5, 5), conversation(2, 3, 3)]);
    if (shown !== undefined) service.openConversation(shown);
    privateMessage(`u${ME}`, 1);
    await answer([conversation(1, 6, 5), conversation(2, 3, 3)]);
    // Conversation 1 comes back with newest message 6 and read mark 5, so it counts as unread even
    // when it is the open one.
    await vi.waitFor(() => expect(service.unread).toBe(1));
    // Gives work queued behind the reload one more turn, so that an unwanted toast would be there
    // to count.
    await Promise.resolve();
    expect(growls).toHaveLength(toasts);
  });

  it.each([
    [true, { removeMoreThan: 1 }],
    [false, {}],
  ])('a phone-sized window (%s) keeps only the newest message toast', async (isMobile, options) => {
    const { globals, start, answer, privateMessage } = setUp();
    globals.isMobile = isMobile;
    const add = vi.spyOn(TestBed.inject(GrowlsService), 'add');
    await start([conversation(1, 5, 5)]);
    privateMessage(`u${ME}`, 1);
    await answer([conversation(1, 6, 5)]);
    await vi.waitFor(() => expect(add).toHaveBeenCalledOnce());
    // The second argument of the first call holds the toast options.
    expect(add.mock.calls[0][1]).toEqual(options);
  });

  it('signed out, a private message on the old room is ignored', async () => {
    const { globals, service, start, privateMessage, http, url, growls } = setUp();
    await start([conversation(1, 5, 5)]);
    // Signs out after the start, so the listener is already in place and has to check the account
    // when the message arrives.
    globals.auth = { loggedIn: false };
    privateMessage(`u${ME}`, 1);
    await Promise.resolve();
    http.expectNone(url);
    expect(growls).toHaveLength(0);
    expect(service.unread).toBe(0);
  });

  it.each([
    ['the browser', undefined, 0],
    ['the phone application', 'ios' as const, 1],
  ])(
    'no unread conversation left in %s clears the icon badge %i time(s)',
    async (_c, phone, clears) => {
      const { service } = setUp({ phone });
      const badge = TestBed.inject(AppIconBadge);
      const clear = vi.spyOn(badge, 'clear');
      // Newest message 5 against read mark 4 leaves one unread, so the badge has to stay.
      service.procesConversations([conversation(1, 5, 4)]);
      expect(clear).not.toHaveBeenCalled();
      service.procesConversations([]);
      expect([service.unread, service.conversations]).toEqual([0, []]);
      expect(clear).toHaveBeenCalledTimes(clears);
      // The cast holds only for the phone cases, where the platform supplies the recording badge.
      if (phone) expect((badge as RecordingAppIconBadge).clears).toBe(1);
    },
  );

  it('setRead lowers the count once per unread conversation', async () => {
    const { service } = setUp();
    service.procesConversations([conversation(1, 5, 4), conversation(2, 3, 2)]);
    await service.setRead(1);
    // The second call finds the conversation already read. The count goes from 2 to 1 and stays
    // there; lowering it blindly would give 0.
    await service.setRead(1);
    expect(service.unread).toBe(1);
  });

  it('overlapping loads answered out of order: the newest request counts', async () => {
    const { service, http, url } = setUp();
    const first = service.loadConversations();
    const second = service.loadConversations();
    // Both requests must be open at once, since they are answered in reverse order below.
    const [older, newer] = await vi.waitFor(() => {
      const requests = http.match(url);
      expect(requests).toHaveLength(2);
      return requests;
    });
    newer.flush({ data: [conversation(1, 5, 5)] });
    await second;
    // Were this late answer taken, the list would hold two conversations and conversation 1 would
    // be unread again, so a count of 0 and a length of 1 show it was dropped.
    older.flush({ data: [conversation(1, 5, 4), conversation(2, 3)] });
    await first;
    expect(service.unread).toBe(0);
    expect(service.conversations).toHaveLength(1);
  });

  it('a failed load resolves false and keeps the list', async () => {
    const { service, start, http, url } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start([conversation(1, 5, 4)]);
    const failed = service.loadConversations();
    // A network failure rather than an error status: no response arrives at all.
    (await vi.waitFor(() => http.expectOne(url))).error(new ProgressEvent('error'));
    expect(await failed).toBe(false);
    expect([service.unread, (service.conversations as Conversation[]).length]).toEqual([1, 1]);
  });

  describe('newConversation', () => {
    // A conversation with account 2, the one `person` has. Newest message and read mark are both
    // 5, so only status and date differ between the rows.
    const withPress = (id: number, status: string, sentDate: string) =>
      conversation(id, 5, 5, { status, other: 2, sentDate });

    // The last column is the outcome: a word for the cases that open no listed conversation, or
    // the id of the one to open. The deleted conversation comes first in its list, so taking the
    // first match would fail.
    it.each([
      ['a user id of 0', [withPress(3, 'active', '2025-06-02T10:00:00Z')], 0, 'nothing'],
      ['no conversation with the person', [conversation(1, 5, 5)], 2, 'new'],
      [
        'a newer active one beside an older deleted one',
        [
          withPress(9100, 'deleted', '2025-06-01T10:00:00Z'),
          withPress(9103, 'active', '2025-06-02T10:00:00Z'),
        ],
        2,
        9103,
      ],
      ['only a deleted one', [withPress(9100, 'deleted', '2025-06-01T10:00:00Z')], 2, 'closed'],
    ])('with %s', async (_case, list, userId, outcome) => {
      const { service, start, opened } = setUp();
      await start(list);
      service.newConversation(userId, person);
      if (outcome === 'nothing') {
        expect(opened()).toEqual([]);
        expect(service.messengerOpen).toBe(false);
      } else if (outcome === 'new') {
        expect(opened()).toEqual([
          { action: 'open-conversation', conversationId: 0, user: person },
        ]);
        // 0 stands for a new conversation and null for none, so a plain truth test could not tell
        // them apart.
        expect([service.messengerOpen, service.currentConversationId]).toEqual([true, 0]);
      } else if (outcome === 'closed') {
        expect(opened()).toEqual([]);
        expect([service.messengerOpen, service.currentConversationId]).toEqual([false, null]);
      } else {
        expect(opened()).toEqual([
          { action: 'open-conversation', conversationId: outcome, fromConversationsList: true },
        ]);
        expect(service.currentConversationId).toBe(outcome);
      }
    });

    it('before the list has loaded, always starts a new conversation', () => {
      // The service is not started here, so there is no list to search for an existing
      // conversation.
      const { service, opened } = setUp();
      service.newConversation(2, person);
      expect(opened()).toEqual([{ action: 'open-conversation', conversationId: 0, user: person }]);
    });

    it('a deleted unread conversation is only marked read', async () => {
      const { service, start } = setUp();
      await start([conversation(4, 5, 4, { status: 'deleted', other: 2 })]);
      expect(service.unread).toBe(1);
      service.newConversation(2, person);
      // Compared right after the call without awaiting, so the count has to drop synchronously.
      expect([service.unread, service.messengerOpen]).toEqual([0, false]);
    });
  });

  it('opens a conversation that is not in the list, and closes the window', async () => {
    const { service, start, opened } = setUp();
    await start([conversation(1, 5, 5)]);
    service.openConversation(42);
    expect(opened()).toEqual([
      { action: 'open-conversation', conversationId: 42, fromConversationsList: true },
    ]);
    service.closeConversation();
    expect([service.messengerOpen, service.currentConversationId]).toEqual([false, null]);
  });

  it.each([
    ['a conversation open', 5, [5]],
    ['no conversation open', null, []],
  ])('"reload-current-conversation" with %s', async (_case, current, reopened) => {
    const { globals, service, start, opened } = setUp();
    await start([conversation(1, 5, 5)]);
    if (current !== null) service.openConversation(current);
    // Opening the conversation has already put one message on the bus; only those after this point
    // come from the reload request.
    const before = opened().length;
    globals.sendMessage({ action: 'reload-current-conversation' });
    expect(
      opened()
        .slice(before)
        .map((sent) => sent['conversationId']),
    ).toEqual(reopened);
    expect(service.currentConversationId).toBe(current);
  });

  it('hands the moderation requests on with the open conversation', async () => {
    const { service, bus } = setUp();
    service.openConversation(5);
    service.openChatModeration(2);
    service.blockUser(2);
    service.unblockUser(2);
    service.reportUser(2);
    // Skips the first message, which `openConversation` sent. Blocking and unblocking name only
    // the user, while opening the moderation and reporting also carry the conversation.
    expect(bus.slice(1)).toEqual([
      { action: 'open-chat-moderation', userId: 2, conversationId: 5 },
      { action: 'open-chat-moderation-block-user', userId: 2 },
      { action: 'open-chat-moderation-unblock-user', userId: 2 },
      { action: 'open-chat-moderation-report-user', userId: 2, conversationId: 5 },
    ]);
  });

  describe('message pushes', () => {
    // The payload carries the id as the text '5', while the tests expect the number 5 on the bus,
    // so the service has to convert it.
    const push = (foreground: boolean): PushPayload => ({
      action: 'message',
      conversationId: '5',
      foreground,
    });

    it.each([
      ['arrives in the background', false, [5]],
      ['arrives in the foreground', true, []],
    ])('a message push that %s opens %j', async (_case, foreground, ids) => {
      const { globals, service, start, opened } = setUp();
      await start([conversation(5, 5, 5)]);
      globals.sendMessage({ action: 'push-notification', data: push(foreground) });
      await vi.waitFor(() => expect(opened().map((sent) => sent['conversationId'])).toEqual(ids));
      expect(service.messengerOpen).toBe(!foreground);
    });

    it('in the foreground loads the list only when it was not loaded', async () => {
      const { service, http, url, answer } = setUp();
      // The service was never started, so this push finds no list and has to load it; the second
      // push finds it loaded and sends no request.
      const handled = service.handlePushNotification(push(true), 'broadcast');
      await answer([conversation(5, 5, 5)]);
      await handled;
      await service.handlePushNotification(push(true), 'broadcast');
      http.expectNone(url);
    });

    it('signed out does nothing', async () => {
      const { service, http, url, opened } = setUp({ loggedIn: false });
      await service.handlePushNotification(push(false), 'broadcast');
      http.expectNone(url);
      expect(opened()).toEqual([]);
    });

    it('a push that started the application opens once, however often the service starts', async () => {
      const { globals, service, start, opened } = setUp();
      // Set before the first start, as for an application launched by tapping the push.
      globals.startupNotification = push(false);
      for (let run = 0; run < 3; run++) {
        await start([conversation(5, 5, 5)]);
      }
      await vi.waitFor(() => expect(opened()).toHaveLength(1));
      // The same payload also comes over the bus, as the push service sends it.
      globals.sendMessage({ action: 'push-notification', data: globals.startupNotification });
      // Closed first, so that a repeated opening by the next start would show in both the bus and
      // `messengerOpen`.
      service.closeConversation();
      await start([conversation(5, 5, 5)]);
      expect(opened()).toHaveLength(1);
      expect(service.messengerOpen).toBe(false);
    });
  });
});
