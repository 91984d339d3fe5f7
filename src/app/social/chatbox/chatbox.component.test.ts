/*
 * Renders the real chatbox against a fake REST service and recorded rooms, so that each test
 * decides when an answer, a failure or a room message arrives. `render` prepares the globals, the
 * address and the inputs, and returns helpers that act on the drawn page. Loads and sends stay
 * open until a test answers them through their subjects, which makes overlaps and waiting states
 * visible. Room messages travel over the bus of `Globals`, the path the component listens on.
 * After an answer a test has to settle before it looks at the page, since the component continues
 * asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingRooms } from '../../../testing/recording-rooms';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { ConversationMessage } from '../../core/models/social';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { ChatboxComponent } from './chatbox.component';

/**
 * Yields UTC time without a zone mark: 2026-06-16T09:00:00.000Z is cut to 19 characters and
 * becomes '2026-06-16 09:00:00'.
 */
const minutesAgo = (minutes: number) =>
  new Date(Date.now() - minutes * 60000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * The overrides are spread last and replace whole properties: a given `sender` takes the place of
 * the default one, picture and groups included.
 */
const message = (id: number, fields: Partial<ConversationMessage> = {}): ConversationMessage => ({
  id,
  conversationId: 81,
  senderId: 500 + id,
  sender: {
    firstName: 'Ann',
    lastName: `Lee${id}`,
    image: `media/people/${id}.svg`,
    groups: [{ name: { en: 'Speakers', de: 'Sprecher' } }],
  },
  content: `Message ${id}`,
  sentDate: minutesAgo(5),
  ...fields,
});

/**
 * Message 2 comes from account 42, which `render` highlights by default; its sender has neither
 * picture nor groups.
 */
const CHAT = [
  message(1),
  message(2, { senderId: 42, sender: { firstName: 'Ida', lastName: 'Vos' } }),
  message(3),
];

/** The REST calls of the chat, each answered when the test says so. */
class FakeChatApi {
  /**
   * Kept in the order of the calls, so index 0 is the first load and index 1 the one after it.
   */
  readonly loads: { hash: string; reply: Subject<{ data: unknown[] }> }[] = [];
  readonly sends: { hash: string; body: object; reply: Subject<unknown> }[] = [];
  readonly events = {
    conversations: {
      // Every call gets a subject of its own, which lets two overlapping loads be answered in
      // either order.
      getMessages: (hash: string) => {
        const reply = new Subject<{ data: unknown[] }>();
        this.loads.push({ hash, reply });
        return reply;
      },
      addMessage: (hash: string, body: object) => {
        const reply = new Subject<unknown>();
        this.sends.push({ hash, body, reply });
        return reply;
      },
    },
  };

  /**
   * A subject replays nothing, so the load must already have been asked for. The first value is
   * what `firstValueFrom` resolves with.
   */
  answer(index: number, data: unknown[]): void {
    this.loads[index].reply.next({ data });
    this.loads[index].reply.complete();
  }

  /**
   * Rejects the promise the component awaits, which takes `load` into its catch branch.
   */
  fail(index: number): void {
    this.loads[index].reply.error({ status: 403 });
  }
}

interface SetUp {
  loggedIn?: boolean;
  barred?: boolean;
  url?: string;
  hash?: string | undefined;
  highlightedUsers?: number[] | undefined;
}

function render(setUp: SetUp = {}) {
  const api = new FakeChatApi();
  const rooms = new RecordingRooms();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: ApiService, useValue: api },
      { provide: WebsocketsService, useValue: rooms },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101, chosenLanguage: 'en' });
  globals.auth = setUp.loggedIn === false ? {} : { loggedIn: true, key: 'k', userId: 7 };
  globals.currentFeature = {
    id: 1,
    parentId: 0,
    order: 1,
    name: { en: 'Programme' },
    action: 'program',
    disabledQnaAndChat: !!setUp.barred,
  };
  // Put in place before the component exists, because `isBarred` reads the address as the foot is
  // drawn. The default address lies below item 1, so `barred` takes effect unless a test gives
  // another address.
  vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(setUp.url ?? '/e/101/f/1/s/1001');
  const fixture = TestBed.createComponent(ChatboxComponent);
  // Tests for the key rather than the value: `{ hash: undefined }` must reach the input as
  // undefined, where `??` would turn it into 'keynote'.
  fixture.componentRef.setInput('hash', 'hash' in setUp ? setUp.hash : 'keynote');
  fixture.componentRef.setInput('highlightedUsers', setUp.highlightedUsers ?? [42]);
  // The first check runs the input effect, and `load` asks for the messages before its first
  // await. The request is therefore already in `api.loads` when `render` returns, and a test may
  // fail it at once.
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const chat = fixture.componentInstance;

  // Five real milliseconds let the awaited promises continue and the 1 ms scroll timer fire; only
  // then is the page drawn again.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    fixture.detectChanges();
  };
  const texts = (selector: string) =>
    [...host.querySelectorAll(selector)].map((e) =>
      (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  const contents = () => texts('chat-message .content');
  const textarea = () => host.querySelector<HTMLTextAreaElement>('textarea');
  const button = () => host.querySelector<HTMLButtonElement>('button.send');
  // Assigning the value fires no event, so the input event is what tells the component of the
  // text.
  const type = (text: string) => {
    textarea()!.value = text;
    textarea()!.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Must be cancelable, or `defaultPrevented` would stay false whatever the handler did, and must
  // bubble for a listener further up to have a chance of hearing it. The event is returned for
  // such checks.
  const press = (key: string, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    textarea()!.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };
  // The default channel is "c" plus the default hash. The bus delivers to the component's
  // listener, which compares the channel with the room it holds.
  const room = (data: unknown, channel = 'ckeynote') => {
    globals.sendMessage({ action: 'websocket-message', channel, data });
    fixture.detectChanges();
  };
  // The default index is worked out at the call, so it means the newest load at that moment, not
  // the one from `render`.
  const load = async (data: unknown[] = CHAT, index = api.loads.length - 1) => {
    api.answer(index, data);
    await settle();
  };
  return {
    api,
    rooms,
    globals,
    fixture,
    host,
    chat,
    settle,
    texts,
    contents,
    textarea,
    button,
    type,
    press,
    room,
    load,
  };
}

// The spy on `console.error` sits on a global object and would otherwise reach into the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

describe('chatbox loading', () => {
  it('joins the room first, loads once, and draws nothing before the answer', async () => {
    const t = render();
    await t.settle();
    expect(t.api.loads.map((l) => l.hash)).toEqual(['keynote']);
    // A plus marks a room joined, a minus one left. The cleanup before a load adds no minus here,
    // because no room is held yet.
    expect(t.rooms.calls).toEqual(['+ckeynote']);
    expect(t.host.textContent?.trim()).toBe('');
    await t.load();
    expect(t.contents()).toEqual(['Message 1', 'Message 2', 'Message 3']);
    expect(t.api.loads).toHaveLength(1);
  });

  it('shows picture, names, groups in the chosen language, the star and class of a highlighted sender, and the age', async () => {
    const t = render();
    await t.load();
    const [first, second] = [...t.host.querySelectorAll('chat-message')];
    // The matches come in document order, not in the order of the selectors, so the list also
    // proves where the star stands.
    const topLine = (row: Element) =>
      [...row.querySelectorAll('.top-line .name, .group, .star, .age')].map((e) => e.textContent);
    expect(first.querySelector('img.photo')?.getAttribute('src')).toBe('media/people/1.svg');
    expect(topLine(first)).toEqual(['Ann Lee1', '(Speakers)', '5 minutes ago']);
    expect(first.classList.contains('highlighted-user')).toBe(false);
    // A sender without picture and groups: the name and the time only.
    expect(second.querySelector('img')).toBeNull();
    expect(topLine(second)).toEqual(['Ida Vos', '⋆', '5 minutes ago']);
    expect(second.classList.contains('highlighted-user')).toBe(true);
  });

  it('shows markup in texts and names as text', async () => {
    const t = render();
    const markup = '<img src=x onerror="window.chatScriptRan = true">';
    // The empty last name is filtered out, so the name equals the markup without a trailing space.
    // The sender has no picture either, hence the count of zero images below.
    await t.load([message(1, { content: markup, sender: { firstName: markup, lastName: '' } })]);
    expect(t.contents()).toEqual([markup]);
    expect(t.texts('chat-message .name')).toEqual([markup]);
    expect(t.host.querySelectorAll('img')).toHaveLength(0);
  });

  // Four different checks are at work: the second 4 and the 3 fail on the ids already shown, the
  // wrapped event and the one without sender fail the message guard, and 7 is stopped by its
  // channel.
  it('appends what the room brings: a message once, nothing that is no message', async () => {
    const t = render();
    await t.load();
    t.room(message(4));
    t.room(message(4));
    t.room(message(3));
    t.room({ event: 'newquestion', data: message(5) });
    t.room({ id: 6, content: 'no sender' });
    t.room(message(7), 'cother');
    expect(t.contents()).toEqual(['Message 1', 'Message 2', 'Message 3', 'Message 4']);
  });

  it('keeps what the room brings before the answer, and shows it once after the answer', async () => {
    const t = render();
    await t.settle();
    // Both are held with the running load. The answer brings 1, 2 and 3, so the merge takes only 4
    // from what was held.
    t.room(message(3));
    t.room(message(4));
    expect(t.host.textContent?.trim()).toBe('');
    await t.load();
    expect(t.contents()).toEqual(['Message 1', 'Message 2', 'Message 3', 'Message 4']);
  });

  it('a new list of highlighted users changes the marks only', async () => {
    const t = render();
    await t.load();
    // Account 501 is the sender of message 1. The effect runs again for this input too, but
    // returns early because the chat of this hash is already shown.
    t.fixture.componentRef.setInput('highlightedUsers', [501]);
    t.fixture.detectChanges();
    await t.settle();
    expect(t.texts('chat-message.highlighted-user .name')).toEqual(['Ann Lee1']);
    expect(t.api.loads).toHaveLength(1);
    expect(t.rooms.calls).toEqual(['+ckeynote']);
  });

  it('a new hash leaves the old room and loads the other chat; the old messages stay until its answer', async () => {
    const t = render();
    await t.load();
    t.fixture.componentRef.setInput('hash', 'closing');
    t.fixture.detectChanges();
    await t.settle();
    // The old room is left before the new one is joined; the component remembers a single room, so
    // the other order would lose the name of the old one.
    expect(t.rooms.calls).toEqual(['+ckeynote', '-ckeynote', '+cclosing']);
    expect(t.contents()).toEqual(['Message 1', 'Message 2', 'Message 3']);
    // A message of the new room before its answer does not join the old list.
    t.room(message(9), 'cclosing');
    expect(t.contents()).toEqual(['Message 1', 'Message 2', 'Message 3']);
    // Answers the load of 'closing'. Message 9, held since before the answer, is added behind
    // message 8.
    await t.load([message(8)]);
    expect(t.contents()).toEqual(['Message 8', 'Message 9']);
  });

  // Each load takes a number from a counter that cleanup raises as well: the first gets 2, the
  // second 4. When the first answer comes in last, 2 is no longer the latest and the answer is
  // dropped.
  it('hash changes overlapping: the newest chat shows whichever answer comes last', async () => {
    const t = render();
    await t.settle();
    t.fixture.componentRef.setInput('hash', 'closing');
    t.fixture.detectChanges();
    await t.settle();
    await t.load([message(8)], 1);
    await t.load(CHAT, 0);
    expect(t.contents()).toEqual(['Message 8']);
    expect(t.rooms.rooms).toEqual(['cclosing']);
  });

  it('a failed first load draws nothing, holds no room, ignores the room; the next input change loads again', async () => {
    const t = render();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.api.fail(0);
    await t.settle();
    expect(t.rooms.rooms).toEqual([]);
    // With the room left, the component has no channel to match, so message 4 is neither shown nor
    // held for the next load.
    t.room(message(4));
    expect(t.host.textContent?.trim()).toBe('');
    // Changes nothing about the hash, yet reruns the effect. As no load is running and none has
    // succeeded, the same hash is loaded again.
    t.fixture.componentRef.setInput('highlightedUsers', [501]);
    t.fixture.detectChanges();
    await t.load();
    expect(t.contents()).toEqual(['Message 1', 'Message 2', 'Message 3']);
    expect(t.rooms.rooms).toEqual(['ckeynote']);
  });

  it('a failed load after a new hash keeps the old messages and holds no room', async () => {
    const t = render();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.load();
    t.fixture.componentRef.setInput('hash', 'closing');
    t.fixture.detectChanges();
    await t.settle();
    // The list is replaced only on success, so a failure at index 1 just leaves 'cclosing'; the
    // room of the first chat was given up when the hash changed.
    t.api.fail(1);
    await t.settle();
    expect(t.contents()).toEqual(['Message 1', 'Message 2', 'Message 3']);
    expect(t.rooms.rooms).toEqual([]);
  });

  it('without a hash loads and draws nothing', async () => {
    // A missing hash makes the effect return before it touches rooms or requests.
    const t = render({ hash: undefined });
    await t.settle();
    expect(t.api.loads).toEqual([]);
    expect(t.rooms.calls).toEqual([]);
  });

  it('leaves its room and gives the link back when it goes', async () => {
    const t = render();
    await t.load();
    // The link is held from the constructor on, independent of any load, and released on destroy.
    expect(t.globals.wsConnectionRequired).toBe(true);
    t.fixture.destroy();
    expect(t.rooms.rooms).toEqual([]);
    expect(t.globals.wsConnectionRequired).toBe(false);
  });
});

describe('chatbox writing', () => {
  // The blank check trims, but the text sent is untrimmed: the first case keeps its outer spaces
  // and its line break.
  it.each<[string, string, boolean, string[]]>([
    ['Enter sends the text as it stands', ' Hello\nall ', false, [' Hello\nall ']],
    ['Shift+Enter writes on', 'Hello', true, []],
    ['Enter on an empty box sends nothing', '', false, []],
    ['Enter on a blank box sends nothing', ' \n ', false, []],
  ])('%s', async (_case, text, shiftKey, sent) => {
    const t = render();
    await t.load();
    t.type(text);
    const event = t.press('Enter', shiftKey);
    expect(t.api.sends.map((s) => (s.body as { content: string }).content)).toEqual(sent);
    // Also true for an empty list, so the cases that send nothing pass here.
    expect(t.api.sends.every((s) => s.hash === 'keynote')).toBe(true);
    // Plain Enter is swallowed even when nothing is sent, so it adds no line to a blank box;
    // Shift+Enter keeps the browser's own effect.
    expect(event.defaultPrevented).toBe(!shiftKey);
  });

  it('Enter keeps the text until the send is taken, shows the own message only when the room brings it', async () => {
    const t = render();
    await t.load();
    const parent = vi.fn();
    // The chat's host lies above the text area, so a bubbling keydown would arrive here unless its
    // propagation is stopped below.
    t.host.addEventListener('keydown', parent);
    t.type('Where is pier 3?');
    t.press('Enter');
    expect(parent).not.toHaveBeenCalled();
    expect(t.api.sends[0].body).toEqual({ content: 'Where is pier 3?', type: 'interactivity' });
    expect(t.textarea()!.value).toBe('Where is pier 3?');
    expect(t.textarea()!.disabled).toBe(true);
    expect(t.button()!.disabled).toBe(true);
    expect(t.button()!.querySelector('.fa-spin')).not.toBeNull();
    // A second tap while it is sent sends nothing more.
    await t.chat.sendMessage();
    expect(t.api.sends).toHaveLength(1);

    // The reply carries the new message, but the component uses it only as a sign of success: the
    // box empties and the list stays at three until the room delivers message 10.
    t.api.sends[0].reply.next(message(10, { content: 'Where is pier 3?', senderId: 7 }));
    t.api.sends[0].reply.complete();
    await t.settle();
    expect(t.textarea()!.value).toBe('');
    expect(t.textarea()!.disabled).toBe(false);
    expect(t.contents()).toHaveLength(3);
    t.room(message(10, { content: 'Where is pier 3?', senderId: 7 }));
    expect(t.contents().at(-1)).toBe('Where is pier 3?');
  });

  it('a failed send keeps the text and says so until the user types again', async () => {
    const t = render();
    await t.load();
    t.type('Where is pier 3?');
    t.press('Enter');
    // The failure sets the flag and leaves the text alone, because the box is emptied only after a
    // successful send.
    t.api.sends[0].reply.error({ status: 422 });
    await t.settle();
    expect(t.textarea()!.value).toBe('Where is pier 3?');
    expect(t.texts('.send-failed')).toEqual(['unexpected_error']);
    expect(t.button()!.disabled).toBe(false);
    t.type('Where is pier 3');
    expect(t.texts('.send-failed')).toEqual([]);
  });

  it('while the open item bars the user: box and button disabled, Enter sends nothing', async () => {
    const t = render({ barred: true });
    await t.load();
    expect(t.textarea()!.disabled).toBe(true);
    expect(t.button()!.disabled).toBe(true);
    expect(t.button()!.classList.contains('send-disabled')).toBe(true);
    // Goes past the disabled box and button to reach the component itself, so the check inside
    // `sendMessage` is what keeps the text from being sent.
    t.chat.chatMessage.set('Hello');
    t.chat.chatInputKeypress(new KeyboardEvent('keydown', { key: 'Enter' }));
    await t.chat.sendMessage();
    expect(t.api.sends).toEqual([]);
  });

  it('the bar of an item the user has left counts no more', async () => {
    // The item still carries its bar, but the third path part is 'vr' instead of 'f', so the
    // address no longer lies below it.
    const t = render({ barred: true, url: '/e/101/vr/lounge' });
    await t.load();
    expect(t.textarea()!.disabled).toBe(false);
    t.type('Hello');
    t.press('Enter');
    expect(t.api.sends).toHaveLength(1);
  });

  it('signed out: the messages and the login text; a sign-in brings the box without a reload', async () => {
    const t = render({ loggedIn: false });
    await t.load();
    expect(t.contents()).toHaveLength(3);
    expect(t.texts('.login-required')).toEqual(['chat_requires_login']);
    expect(t.textarea()).toBeNull();
    // The sign-in state is a getter over `Globals`, read anew at each check, so one more draw is
    // enough for the box to appear.
    t.globals.auth = { loggedIn: true, key: 'k', userId: 7 };
    t.fixture.detectChanges();
    expect(t.texts('.login-required')).toEqual([]);
    expect(t.textarea()?.placeholder).toBe('enter_your_message');
  });

  it('the send button is 30 px high until the box reports its height, then as high as the box', async () => {
    const t = render();
    await t.load();
    expect(t.button()!.style.height).toBe('30px');
    // Reports a height in place of the text area, so the test depends on no real layout.
    t.chat.chatInputResized(84);
    t.fixture.detectChanges();
    expect(t.button()!.style.height).toBe('84px');
  });
});
