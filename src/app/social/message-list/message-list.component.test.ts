/*
 * Checks the conversation list as drawn rows, together with the real `MessengerService` and a fake
 * server whose answers each test gives by hand. `conversation` builds the records, `setUp` wires
 * the services and the list harness, and `shown` brings the list up with a given answer. The
 * messenger holds the conversations and the unread count, while the list shows what it took over
 * when it was created. Several tests therefore change the messenger first and then compare the
 * rows with it, or create the list a second time.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../testing/fake-api';
import { sidebarListHarness } from '../../../testing/sidebar-list-harness';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type {
  Conversation,
  ConversationMessage,
  ConversationParticipant,
} from '../../core/models/social';
import { PERSON_PLACEHOLDER } from '../../core/models/directory';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { MessengerService } from '../messenger/messenger.service';
import { MessageListComponent } from './message-list.component';

const ME = 1;
const MEDIA = 'https://media.example.test';
const PHOTO = `${MEDIA}/people/2.png`;
const NOW = '2026-06-16T12:00:00Z';
const GET = 'user.conversations.get';

/** A conversation of the user's with `partner`, as the REST service sends it. */
function conversation(
  id: number,
  partner: Partial<ConversationParticipant>,
  last: Partial<ConversationMessage> | null,
  { unread = false, status = 'active' } = {},
): Conversation {
  // Message ids follow from the conversation: number 2 has message 20. A read mark of 1 is thus
  // below every last message, which makes the conversation unread for the user.
  const lastMessageId = last ? id * 10 : null;
  // Without an id of its own the partner gets 500 plus the conversation's id, so conversation 2 is
  // with user 502.
  const partnerId = partner.userId ?? 500 + id;
  // An empty `last` gives one message with the default values, `null` gives none. Since `last` is
  // spread after the defaults, an explicit `sentDate: undefined` removes the time instead of
  // keeping 11:00.
  return {
    id,
    status,
    lastMessageId,
    participants: [
      { userId: ME, lastReadId: unread ? 1 : lastMessageId, firstName: 'Dana' },
      { userId: partnerId, lastReadId: lastMessageId, ...partner },
    ],
    messages: last
      ? [
          {
            id: id * 10,
            conversationId: id,
            senderId: partnerId,
            content: `message ${id}`,
            sentDate: '2026-06-16T11:00:00Z',
            ...last,
          },
        ]
      : [],
  };
}

const person = (firstName: string, lastName: string, image?: string) => ({
  firstName,
  lastName,
  image,
});

function setUp() {
  const server = fakeApi(GET);
  // For a token provided twice Angular takes the later entry, so the fake server and the media
  // address must come after the platform's providers.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: ApiService, useValue: server.api },
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), mediaUrl: MEDIA } },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.auth = { loggedIn: true, key: 'k', userId: ME, user: { id: ME, firstName: 'Dana' } };
  globals.isMobile = false;
  const messenger = TestBed.inject(MessengerService);
  // Collects what is sent over the bus from here on, so a test can check that a tap sent a message
  // and also that it sent none.
  const bus: AppMessage[] = [];
  globals.getMessages().subscribe((sent) => bus.push(sent));
  const list = sidebarListHarness(MessageListComponent, server, GET, '.conversation-row');
  const { rowElements, text } = list;
  /** Each row as [name, age, second line]. */
  const rows = () =>
    rowElements().map((row) => [
      text(row, '.partner-name'),
      text(row, '.row-age'),
      // Untrimmed: "You: " is followed by exactly one blank.
      row.querySelector('.last-message')!.textContent,
    ]);
  // The unread marks in the order of the drawn rows, to be read alongside `rows`.
  const unread = () => rowElements().map((row) => row.classList.contains('unread'));
  return { ...list, server, globals, messenger, bus, rows, unread };
}

// Ages are counted from this fixed noon: the default message of 11:00 is "an hour ago" on whatever
// day the tests run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse(NOW));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('conversation list', () => {
  it('shows the messenger\'s order: loading time for those without a sent time, whole seconds, "You: " for own messages', async () => {
    const { rows, unread, rowElements, shown } = setUp();
    await shown([
      conversation(
        5,
        person('Piet', 'Jansen', PHOTO),
        { sentDate: '2026-06-15T12:00:00Z' },
        {
          status: 'deleted',
          unread: true,
        },
      ),
      // One second, the later millisecond second: the answer's order holds.
      conversation(
        1,
        person('Ingrid', 'Vos'),
        { content: 'See you at the keynote?', sentDate: '2026-06-16T10:00:00.100Z' },
        { unread: true },
      ),
      conversation(2, person('Mei', 'Tanaka'), {
        senderId: ME,
        content: 'Thanks for the slides!',
        sentDate: '2026-06-16T10:00:00.700',
      }),
      conversation(4, person('Sofia', 'Marques'), { content: 'Hall B', sentDate: undefined }),
      conversation(3, person('Lukas', 'Brandt'), null),
    ]);
    // Sofia and Lukas have no sent time and count as of the loading time, noon, so they lead, in
    // the answer's order and without an age. Ingrid and Mei both fall on 10:00:00 once the
    // milliseconds are dropped, so Ingrid stays ahead; by milliseconds Mei, 600 later, would come
    // first. Mei's time has no offset and is still two hours old, as it is read as UTC.
    expect(rows()).toEqual([
      ['Sofia Marques', '', 'Hall B'],
      ['Lukas Brandt', '', ''],
      ['Ingrid Vos', '2 hours ago', 'See you at the keynote?'],
      ['Mei Tanaka', '2 hours ago', 'You: Thanks for the slides!'],
      ['deleted_user', 'a day ago', 'message 5'],
    ]);
    // A deleted conversation keeps its unread mark and its last message; its name alone is
    // replaced.
    expect(unread()).toEqual([false, false, true, false, true]);
    const greyed = (row: HTMLElement) =>
      [...row.querySelectorAll('.deleted-conversation')].map((line) => line.className);
    expect(greyed(rowElements()[4])).toEqual([
      'top-line deleted-conversation',
      'last-message deleted-conversation',
    ]);
    expect(greyed(rowElements()[2])).toEqual([]);
  });

  // A picture equal to the media address has no file behind the base and counts as missing, just
  // like an empty text.
  it.each([
    ['no picture', undefined, PERSON_PLACEHOLDER],
    ['an empty one', '', PERSON_PLACEHOLDER],
    ['the bare media address', MEDIA, PERSON_PLACEHOLDER],
    ['a photo', PHOTO, PHOTO],
  ])("with %s the partner's picture is the right one", async (_case, image, expected) => {
    const { element, shown } = setUp();
    await shown([conversation(1, person('Ingrid', 'Vos', image), {})]);
    expect(element().querySelector<HTMLImageElement>('.partner-photo')!.getAttribute('src')).toBe(
      expected,
    );
  });

  // The partner's name needs the status `active`. A status that is neither `active` nor `deleted`
  // leaves the name empty rather than showing the person.
  it.each([
    ['active', 'Ingrid Vos'],
    ['deleted', 'deleted_user'],
    ['archived', ''],
  ])('a conversation "%s" is named %j', async (status, name) => {
    const { rows, shown } = setUp();
    await shown([conversation(1, person('Ingrid', 'Vos'), {}, { status })]);
    expect(rows()[0][0]).toBe(name);
  });

  it('shows markup in names and messages as text, and a conversation of nobody as an empty row', async () => {
    const { rows, element, shown } = setUp();
    await shown([
      conversation(1, person('<img src=x onerror=alert(1)>', '<b>Vos</b>'), {
        content: '<script>alert(2)</script>',
      }),
      { id: 2, status: 'active', lastMessageId: null, participants: [], messages: [] },
    ]);
    // The conversation without participants has no message either, so it counts as of noon and
    // stands above the one of 11:00.
    expect(rows()).toEqual([
      ['', '', ''],
      ['<img src=x onerror=alert(1)> <b>Vos</b>', 'an hour ago', '<script>alert(2)</script>'],
    ]);
    // The names and texts above contain these tags, so an element found here would mean that
    // markup was applied. The partner photos are the list's own images and are excepted.
    expect(element().querySelectorAll('img:not(.partner-photo), b, script')).toHaveLength(0);
    expect(
      [...element().querySelectorAll('.partner-photo')].map((photo) => photo.getAttribute('src')),
    ).toEqual([PERSON_PLACEHOLDER, PERSON_PLACEHOLDER]);
  });

  it('a tap opens the conversation in the window; a deleted one is only marked read and closes the window', async () => {
    const { server, messenger, bus, rowElements, unread, settle, shown } = setUp();
    await shown([
      conversation(1, person('Ingrid', 'Vos'), {}, { unread: true }),
      conversation(
        2,
        person('Piet', 'Jansen'),
        { sentDate: '2026-06-10T10:00:00Z' },
        {
          status: 'deleted',
          unread: true,
        },
      ),
    ]);
    // Both records carry a read mark below their last message, so the messenger counts two before
    // the first tap.
    expect(messenger.unread).toBe(2);
    rowElements()[0].click();
    await settle();
    // The message says that the opening came from the list; the messenger's state is checked
    // separately below.
    expect(bus.filter((sent) => sent.action === 'open-conversation')).toEqual([
      { action: 'open-conversation', conversationId: 1, fromConversationsList: true },
    ]);
    expect([messenger.messengerOpen, messenger.currentConversationId]).toEqual([true, 1]);

    // The deleted conversation is the second row, as its message is six days old. Tapping it while
    // the first conversation is open shows that the window closes instead of staying on the old
    // one.
    rowElements()[1].click();
    await settle();
    expect(server.calls).toEqual([]);
    // The first row is still unread: the tap opened its conversation but did not itself mark it
    // read. The second lost its mark with no request left at the server.
    expect(unread()).toEqual([true, false]);
    expect(messenger.unread).toBe(1);
    expect([messenger.messengerOpen, messenger.currentConversationId]).toEqual([false, null]);
    // Still the one message from the first tap: a deleted conversation is not announced.
    expect(bus.filter((sent) => sent.action === 'open-conversation')).toHaveLength(1);
  });

  it('shows a read mark of the window at once', async () => {
    const { messenger, unread, settle, shown } = setUp();
    await shown([
      conversation(1, person('Ingrid', 'Vos'), {}, { unread: true }),
      conversation(2, person('Mei', 'Tanaka'), {}, { unread: true }),
    ]);
    // Called on the messenger, as the window would do it, without a tap in the list. The row must
    // follow without a new answer of the server.
    await messenger.setRead(2);
    await settle();
    expect(unread()).toEqual([true, false]);
  });

  it('keeps what it showed when a message arrives; the next creation shows the new order', async () => {
    const { globals, messenger, rows, unread, answer, server, create } = setUp();
    const ingrid = conversation(1, person('Ingrid', 'Vos'), {
      sentDate: '2026-06-16T11:00:00Z',
    });
    const mei = conversation(2, person('Mei', 'Tanaka'), { sentDate: '2026-06-16T10:00:00Z' });
    // The application start loads the list and listens for messages.
    const started = messenger.init();
    // `init` waits for this answer, so its promise is awaited afterwards; awaiting it first would
    // never end.
    await answer([ingrid, mei]);
    await started;
    await create();
    // The message arrives on the user's own channel, from 502, the default partner of conversation
    // 2. It makes the messenger load the conversations again, which the next answer serves.
    globals.sendMessage({
      action: 'websocket-message',
      channel: `u${ME}`,
      data: { event: 'message', data: { id: 21, conversationId: 2, senderId: 502 } },
    });
    await answer([
      conversation(2, person('Mei', 'Tanaka'), { content: 'New', sentDate: NOW }, { unread: true }),
      ingrid,
    ]);
    // The messenger already counts the new message, while the rows on screen keep their order and
    // marks, so nothing moves under the user's finger.
    expect(rows().map(([name]) => name)).toEqual(['Ingrid Vos', 'Mei Tanaka']);
    expect(unread()).toEqual([false, false]);
    expect(messenger.unread).toBe(1);

    // The second creation takes the list the messenger already holds, hence no request. Mei now
    // leads with a message sent at noon, ahead of Ingrid's of 11:00.
    await create();
    expect(server.calls).toEqual([]);
    expect(rows()).toEqual([
      ['Mei Tanaka', 'a few seconds ago', 'New'],
      ['Ingrid Vos', 'an hour ago', 'message 1'],
    ]);
    expect(unread()).toEqual([true, false]);
  });

  it('shows the placeholder for a user without conversations', async () => {
    const { element, placeholder, shown } = setUp();
    await shown([]);
    // The two halves run together because the `br` between them adds nothing to the text content.
    expect(placeholder()).toBe('no_sent_or_receivedany_messages_yet');
    expect(element().querySelector('.list-placeholder i.fa-comments')).not.toBeNull();
    expect(element().querySelector('.list-placeholder br')).not.toBeNull();
  });

  it('shows the placeholder while loading and after a failed load, which the next creation tries again', async () => {
    const { server, rows, placeholder, create, settle, answer } = setUp();
    // The load fails on purpose below; the stub keeps the error it logs out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await create();
    expect(placeholder()).toBe('no_sent_or_receivedany_messages_yet');
    server.fail(GET);
    await settle();
    expect(placeholder()).toBe('no_sent_or_receivedany_messages_yet');

    await create();
    // A failed load does not count as loaded: creating the list again sends one new request,
    // whereas after a successful load it sends none.
    expect(server.waiting(GET)).toBe(1);
    await answer([conversation(1, person('Ingrid', 'Vos'), {})]);
    expect(rows()).toEqual([['Ingrid Vos', 'an hour ago', 'message 1']]);
    expect(placeholder()).toBeUndefined();
  });
});
