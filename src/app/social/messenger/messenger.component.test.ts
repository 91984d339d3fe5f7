/*
 * Drives the messenger window through its component, the messenger service and `Globals`, with a
 * fake REST client, resize observer and clock. Requests wait in a list until a test answers or
 * fails them, so it can look at the window between request and reply and choose the order of the
 * answers. Realtime messages are fed in through `globals.sendMessage`; dialogs and moderation
 * requests are recorded from the same bus. `setUp` must run after the fake timers and the observer
 * stub are in place, and a change shows in the DOM after `draw` or `settle`.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { GrowlsService } from '../../core/growls/growls.service';
import { PERSON_PLACEHOLDER, type Person } from '../../core/models/directory';
import type { Conversation, ConversationMessage } from '../../core/models/social';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { MessengerComponent } from './messenger.component';
import { MessengerService } from './messenger.service';

/**
 * The signed-in user. The channel on which this user's realtime messages arrive is built from the
 * id, here `u42`.
 */
const ME = 42;
const PIET = 77;
/**
 * Takes the place of the configured `mediaUrl`, so a picture address that is just this base can be
 * told from a full one such as PHOTO.
 */
const MEDIA = 'https://media.example.test';
const PHOTO = 'https://media.example.test/people/77.png';

/**
 * By default Piet writes in conversation 12, with the text `m3` for id 3. `fields` is spread last
 * and replaces whole values: a given `sender` drops the default name and picture. The date has no
 * offset and, read as UTC, lies five minutes before the fake clock.
 */
const message = (id: number, fields: Partial<ConversationMessage> = {}): ConversationMessage => ({
  id,
  conversationId: 12,
  senderId: PIET,
  sender: { firstName: 'Piet', lastName: 'Jansen', image: PHOTO },
  content: `m${id}`,
  sentDate: '2026-03-01T11:55:00',
  ...fields,
});

/**
 * Takes the messages newest first, the order of the server's answer, so the first one gives
 * `lastMessageId`; an empty list gives null. `banned` is set on Piet's entry, not on the user's
 * own.
 */
const conversation = (
  id: number,
  messages: ConversationMessage[],
  banned = false,
): Conversation => ({
  id,
  status: 'active',
  lastMessageId: messages[0]?.id ?? null,
  participants: [
    { userId: ME, firstName: 'Dana', lastName: 'Meyer' },
    { userId: PIET, firstName: 'Piet', lastName: 'Jansen', image: PHOTO, banned },
  ],
  messages,
});

/**
 * The person's `id` differs from `userId` on purpose of the checks: a request that carried 215
 * instead of 77 would fail them. The cast allows leaving out the other fields of `Person`.
 */
const person = {
  id: 215,
  userId: PIET,
  firstName: 'Piet',
  lastName: 'Jansen',
  groups: [],
  groupIds: [],
} as Person;

/** One request of the fake REST client, answered when the test says. */
interface Call {
  /**
   * The last part of the method's path, such as `getOne`; `pending` and `take` find a request by
   * it.
   */
  name: string;
  args: unknown[];
  /**
   * A plain Subject replays nothing, so a value sent before the code has subscribed is lost. Tests
   * therefore let the code settle before they answer.
   */
  answer: Subject<unknown>;
}

/**
 * Builds the part of the API client that these tests reach. The methods share one `calls` list, so
 * it holds the requests of all kinds in the order they were made.
 */
function fakeApi() {
  const calls: Call[] = [];
  const member = (name: string) =>
    vi.fn((...args: unknown[]) => {
      // A new Subject per call lets two requests of the same name be answered separately and out
      // of order.
      const answer = new Subject<unknown>();
      // Recorded when the method is called, not when its result is subscribed to.
      calls.push({ name, args, answer });
      return answer;
    });
  return {
    calls,
    user: {
      conversations: {
        get: member('get'),
        getOne: member('getOne'),
        new: member('new'),
        addMessage: member('addMessage'),
        read: member('read'),
      },
    },
    users: { block: member('block'), unblock: member('unblock'), report: member('report') },
  };
}

/**
 * Measures nothing by itself: a test calls `report` to play a size change. The component creates
 * its observer itself, so the instances register in a static list where the tests can find them.
 */
class StubResizeObserver {
  static observers: StubResizeObserver[] = [];
  /**
   * Set while something is observed and cleared by `unobserve` and `disconnect`, so a defined
   * element marks an observer in use.
   */
  element: HTMLElement | undefined;
  constructor(private readonly callback: ResizeObserverCallback) {
    StubResizeObserver.observers.push(this);
  }
  observe(element: HTMLElement): void {
    this.element = element;
  }
  unobserve(): void {
    this.element = undefined;
  }
  disconnect(): void {
    this.element = undefined;
  }
  /** The observed element now stands `height` pixels high. */
  report(height: number): void {
    // An own property hides the inherited `offsetHeight`. It must be configurable, or a second
    // report with another height would throw when it redefines the property.
    Object.defineProperty(this.element!, 'offsetHeight', { value: height, configurable: true });
    // The entry carries just its target, so the height has to be read from the element; there is
    // no `contentRect`.
    this.callback(
      [{ target: this.element } as unknown as ResizeObserverEntry],
      this as unknown as ResizeObserver,
    );
  }
}

/**
 * Builds one window with its surroundings and returns the helpers that work on it. The order
 * matters: providers are configured before the first `inject`, and sign-in, device kind and
 * network state are set before the component is created and first drawn.
 */
function setUp(options: { isMobile?: boolean; online?: boolean } = {}) {
  const api = fakeApi();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: ApiService, useValue: api },
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), mediaUrl: MEDIA } },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.auth = { loggedIn: true, key: 'k', userId: ME, user: { id: ME, firstName: 'Dana' } };
  globals.isMobile = options.isMobile ?? false;
  // An object instead of a plain boolean, so a test can switch the network later; the mock reads
  // it again on each call.
  const network = { online: options.online ?? true };
  vi.spyOn(globals, 'isOnline').mockImplementation(() => network.online);
  const log = vi.spyOn(globals, 'log');
  const messenger = TestBed.inject(MessengerService);
  // A spy without its own implementation still runs the real `setRead`; it just records the calls.
  const markedRead = vi.spyOn(messenger, 'setRead');
  const bus: AppMessage[] = [];
  // Subscribed before the component exists, so messages it sends while being created are recorded
  // too.
  globals.getMessages().subscribe((sent) => bus.push(sent));
  const fixture = TestBed.createComponent(MessengerComponent);
  const element: HTMLElement = fixture.nativeElement;
  // The element must be in the document for `focus()` to work and for events to bubble up to the
  // document.
  document.body.appendChild(element);
  fixture.detectChanges();

  const draw = () => fixture.detectChanges();
  /** Lets the answers and the short timers run, then draws. */
  const settle = async (ms = 2) => {
    // Moves the fake clock and lets promise callbacks run between the timers. The default of 2 ms
    // is enough for short timers but leaves longer waits, such as the one between size reports,
    // untouched.
    await vi.advanceTimersByTimeAsync(ms);
    draw();
  };
  // The requests not yet taken, oldest first. One answered directly through its `answer` Subject
  // stays in this list; `answer` and `fail` remove theirs.
  const pending = (name: string) => api.calls.filter((call) => call.name === name);
  // Removes and returns the oldest waiting request of that name. Throwing makes a test that
  // expected a request fail with its name instead of an undefined value later.
  const take = (name: string): Call => {
    const index = api.calls.findIndex((call) => call.name === name);
    if (index < 0) throw new Error(`no ${name} request waits`);
    return api.calls.splice(index, 1)[0];
  };
  const answer = async (name: string, reply: unknown) => {
    const call = take(name);
    // One value and then completion, as an HTTP request behaves, so code that waits for the first
    // or for the last value both go on.
    call.answer.next(reply);
    call.answer.complete();
    await settle();
    return call;
  };
  // The default error has status 0, which is what Angular's HTTP client reports when no response
  // was received.
  const fail = async (name: string, error: unknown = { status: 0 }) => {
    const call = take(name);
    call.answer.error(error);
    await settle();
    return call;
  };
  // Searches inside the component's element. Menu entries are looked up through `document`
  // instead.
  const find = <T extends Element = HTMLElement>(selector: string) =>
    element.querySelector(selector) as T | null;
  const shown = () =>
    [...element.querySelectorAll('.message-text')].map((entry) => entry.textContent!.trim());
  const textarea = () => find<HTMLTextAreaElement>('textarea');
  // Setting `value` from code fires no event, so the input event is sent by hand to tell the
  // component about the text.
  const type = (text: string) => {
    textarea()!.value = text;
    textarea()!.dispatchEvent(new Event('input'));
    draw();
  };
  // Returns the event so a test can read `defaultPrevented`. That flag can become true just
  // because the event is created as cancelable.
  const press = (key: string, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key, shiftKey, cancelable: true, bubbles: true });
    textarea()!.dispatchEvent(event);
    draw();
    return event;
  };
  // Renders the dialogs asked for so far as "title: message". An empty part is left out together
  // with the colon, so a dialog with one text gives that text alone.
  const dialogs = () =>
    bus
      .filter((sent) => sent.action === 'open-modal-dialog')
      .map(({ title, message: text }) => [title, text].filter((part) => part).join(': '));
  /** Opens conversation 12 as the conversation list does, with its answer. */
  const openShown = async (messages = [message(3), message(2), message(1)], banned = false) => {
    messenger.openConversation(12);
    await settle();
    await answer('getOne', conversation(12, messages, banned));
    // With messages the opening posts a read mark, which is answered here so that later checks of
    // `pending('read')` start from an empty list. Without messages there is none to take, and
    // `take` would throw.
    if (pending('read').length) await answer('read', { lastReadId: messages[0]?.id });
  };
  /** Opens a new conversation with Piet, as his person page does. */
  const openNew = async () => {
    // No `getOne` is answered here: a conversation that does not exist yet has nothing to load.
    messenger.newConversation(PIET, person);
    await settle();
  };
  const component = () => fixture.componentInstance;
  return {
    api,
    globals,
    network,
    log,
    messenger,
    markedRead,
    bus,
    fixture,
    element,
    draw,
    settle,
    pending,
    answer,
    fail,
    find,
    shown,
    textarea,
    type,
    press,
    dialogs,
    openShown,
    openNew,
    component,
  };
}

// Runs before `setUp`, so the component's timers are created on the fake clock and its observer is
// the stub. The fixed time is five minutes after the default date of a message.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
  StubResizeObserver.observers = [];
  vi.stubGlobal('ResizeObserver', StubResizeObserver);
});
// The body is emptied because `setUp` and some tests append elements to it; leftovers would be
// found by the `document` queries of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('opening a conversation', () => {
  it('offline, an existing one shows the offline question and no window, and asks nothing', async () => {
    const t = setUp({ online: false });
    t.messenger.openConversation(12);
    await t.settle();
    expect(t.messenger.messengerOpen).toBe(false);
    expect(t.find('#conversation-window')).toBeNull();
    expect(t.pending('getOne')).toHaveLength(0);
    // The recorded message is kept because its `requestId` is needed below to close this very
    // dialog.
    const [question] = t.bus.filter((sent) => sent.action === 'open-modal-dialog');
    expect(question).toMatchObject({
      title: 'offline',
      message: 'offlineMsg',
      buttons: [
        { class: 'g-button-primary', text: 'ok' },
        { class: 'g-button-secondary', text: 'cancel' },
      ],
    });
    // Its buttons only close it: an answer is no failure.
    t.globals.sendMessage({
      action: 'close-modal-dialog',
      buttonClicked: true,
      buttonIndexClicked: 1,
      backdropClicked: false,
      requestId: question['requestId'],
    });
    // Closing the dialog with the second button must neither open the window nor count as an
    // error.
    await t.settle();
    expect(t.messenger.messengerOpen).toBe(false);
  });

  it('offline, a new one opens empty, addressed to the person', async () => {
    const t = setUp({ online: false });
    await t.openNew();
    expect(t.messenger.messengerOpen).toBe(true);
    expect(t.find('.title-toggle')!.textContent!.trim()).toBe('Piet Jansen');
    expect(t.shown()).toEqual([]);
    // The person passed to `newConversation` supplies the title, so the window opens without a
    // single request.
    expect(t.api.calls).toEqual([]);
  });

  it('shows the messages oldest first, then posts the read mark of the newest and counts it read', async () => {
    const t = setUp();
    t.messenger.openConversation(12);
    await t.settle();
    // Nothing shows while it loads.
    expect(t.find('#conversation-window')).toBeNull();
    await t.answer('getOne', conversation(12, [message(3), message(2), message(1)]));
    // The answer lists 3, 2, 1 and the window shows it reversed.
    expect(t.shown()).toEqual(['m1', 'm2', 'm3']);
    const [read] = t.pending('read');
    expect(read.args).toEqual([12, { messageId: 3 }]);
    // The conversation is counted read after the server has accepted the mark, not when the mark
    // is posted.
    expect(t.markedRead).not.toHaveBeenCalled();
    await t.answer('read', { lastReadId: 3 });
    expect(t.markedRead).toHaveBeenCalledWith(12);
  });

  it('a conversation without messages posts no read mark and is still counted read', async () => {
    const t = setUp();
    t.messenger.openConversation(12);
    await t.settle();
    await t.answer('getOne', conversation(12, []));
    expect(t.pending('read')).toHaveLength(0);
    // There is no message id to post, so the count is updated without waiting for a request.
    expect(t.markedRead).toHaveBeenCalledWith(12);
  });

  it('a failed read mark leaves the conversation counted unread', async () => {
    const t = setUp();
    t.messenger.openConversation(12);
    await t.settle();
    await t.answer('getOne', conversation(12, [message(3)]));
    await t.fail('read');
    expect(t.markedRead).not.toHaveBeenCalled();
    expect(t.shown()).toEqual(['m3']);
  });

  it('a failed load closes the conversation and says to retry', async () => {
    const t = setUp();
    // Silences the expected error output and lets the test check it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.messenger.openConversation(12);
    await t.settle();
    await t.fail('getOne', { status: 500 });
    expect([t.messenger.messengerOpen, t.messenger.currentConversationId]).toEqual([false, null]);
    expect(t.dialogs()).toEqual(['retry_later_or_contact_support']);
    expect(errors).toHaveBeenCalledWith('Error from API: ', { status: 500 });
  });

  it('of two openings in a row, the later one is shown whatever order the answers come in', async () => {
    const t = setUp();
    t.messenger.openConversation(12);
    t.messenger.openConversation(13);
    await t.settle();
    // Both requests are answered through their own Subjects, because `answer` would take the older
    // one first.
    const [first, second] = t.pending('getOne');
    expect([first.args, second.args]).toEqual([[12], [13]]);
    second.answer.next(conversation(13, [message(30, { conversationId: 13 })]));
    await t.settle();
    first.answer.next(conversation(12, [message(3)]));
    await t.settle();
    expect(t.shown()).toEqual(['m30']);
    // The late answer for 12 is dropped completely: it neither replaces the messages of 13 nor
    // posts a read mark.
    expect(t.pending('read').map((call) => call.args)).toEqual([[13, { messageId: 30 }]]);
  });

  it('keeps a message of the conversation that arrives while it loads, once', async () => {
    const t = setUp();
    t.messenger.openConversation(12);
    await t.settle();
    // Plays a message in the user's own room while the `getOne` request still waits.
    const arrive = (id: number) =>
      t.globals.sendMessage({
        action: 'websocket-message',
        channel: `u${ME}`,
        data: { event: 'message', data: message(id) },
      });
    arrive(4);
    arrive(3);
    // The answer was taken before message 4 was stored, but after message 3.
    await t.answer('getOne', conversation(12, [message(3), message(2)]));
    // Message 3 is in the answer and also arrived live, yet appears once. Message 4 is added as
    // the newest, so the read mark names 4 and not the answer's 3.
    expect(t.shown()).toEqual(['m2', 'm3', 'm4']);
    expect(t.pending('read')[0].args).toEqual([12, { messageId: 4 }]);
  });

  it('a window created anew shows nothing until the next opening', async () => {
    const first = setUp();
    await first.openShown();
    first.fixture.destroy();
    const again = TestBed.createComponent(MessengerComponent);
    document.body.appendChild(again.nativeElement);
    again.detectChanges();
    // The service outlives the component and still says open. The new window shows nothing because
    // it has loaded no conversation itself, so the flag alone must not be enough to draw it.
    expect(first.messenger.messengerOpen).toBe(true);
    expect(again.nativeElement.querySelector('#conversation-window')).toBeNull();
    first.messenger.openConversation(12);
    await first.settle();
    await first.answer('getOne', conversation(12, [message(5)]));
    again.detectChanges();
    expect(again.nativeElement.querySelector('.message-text').textContent.trim()).toBe('m5');
  });

  it('a reopening of a new conversation (after a block) stays addressed to its person', async () => {
    const t = setUp();
    await t.openNew();
    // What the service does on "reload-current-conversation" while the conversation is new.
    t.messenger.openConversation(0);
    await t.settle();
    // The opening with id 0 passes no person, so the name must still come from the earlier
    // `newConversation`.
    expect(t.find('.title-toggle')!.textContent!.trim()).toBe('Piet Jansen');
    expect(t.messenger.messengerOpen).toBe(true);
  });

  it('a sign-out closes the window: the next user to sign in does not see it', async () => {
    const t = setUp();
    await t.openShown();
    t.globals.auth = {};
    t.messenger.resetForLogout();
    t.draw();
    expect(t.find('#conversation-window')).toBeNull();
    // The same component stays alive across the change of user, so a conversation kept in it would
    // show up again here.
    t.globals.auth = { loggedIn: true, key: 'k2', userId: 43, user: { id: 43 } };
    t.draw();
    expect(t.find('#conversation-window')).toBeNull();
  });

  it('an answer that comes after a sign-out is not shown', async () => {
    const t = setUp();
    t.messenger.openConversation(12);
    await t.settle();
    t.messenger.resetForLogout();
    await t.answer('getOne', conversation(12, [message(3)]));
    // The flag is set by hand so that a closed window cannot hide the result: the late answer must
    // have left no conversation behind in the component.
    t.messenger.messengerOpen = true;
    t.draw();
    expect([t.find('#conversation-window'), t.pending('read').length]).toEqual([null, 0]);
  });
});

describe('sending', () => {
  const stored = message(9, { senderId: ME, sender: { firstName: 'Dana' }, content: 'Hello' });

  // The columns are the reply, the messages shown, the dialogs and the text left in the input. The
  // three refusals come as successful answers without a stored message; they lead to the same
  // dialog and keep the text so it can be sent again.
  it.each([
    ['the stored message', stored, ['m1', 'm2', 'm3', 'Hello'], [], ''],
    [
      'an empty answer',
      {},
      ['m1', 'm2', 'm3'],
      ['message_not_sent: recipient_cannot_receive_messages'],
      'Hello',
    ],
    [
      'code 403',
      { code: 403 },
      ['m1', 'm2', 'm3'],
      ['message_not_sent: recipient_cannot_receive_messages'],
      'Hello',
    ],
    [
      'not authorised',
      { msg: 'not_authorized' },
      ['m1', 'm2', 'm3'],
      ['message_not_sent: recipient_cannot_receive_messages'],
      'Hello',
    ],
  ])('answered by %s', async (_case, reply, messages, dialogs, left) => {
    const t = setUp();
    await t.openShown();
    t.type('Hello');
    t.press('Enter');
    // Between request and answer the input and the send control are locked; the checks after the
    // answer show that a refusal unlocks them as well.
    expect(t.textarea()!.disabled).toBe(true);
    expect(t.find('.send')!.classList.contains('send-disabled')).toBe(true);
    const [sent] = t.pending('addMessage');
    expect(sent.args).toEqual([12, { content: 'Hello' }]);
    await t.answer('addMessage', reply);
    expect(t.shown()).toEqual(messages);
    expect(t.dialogs()).toEqual(dialogs);
    expect(t.textarea()!.value).toBe(left);
    expect(t.textarea()!.disabled).toBe(false);
    expect(t.find('.send')!.classList.contains('send-disabled')).toBe(false);
  });

  it('a failed request is reported, says to retry and keeps the text', async () => {
    const t = setUp();
    await t.openShown();
    t.type('Hello');
    t.find<HTMLButtonElement>('.send')!.click();
    await t.fail('addMessage', { status: 0, error: 'offline' });
    expect(t.log).toHaveBeenCalledWith({
      message: '[messenger.component][sendMessage] Error sending message:',
      data: { status: 0, error: 'offline' },
      level: 'error',
      sendToErrorReports: true,
    });
    // A failed request advises a retry, unlike a refusal by the server, which says that the
    // recipient cannot receive messages.
    expect(t.dialogs()).toEqual(['message_not_sent: retry_later_or_contact_support']);
    expect([t.textarea()!.value, t.textarea()!.disabled]).toEqual(['Hello', false]);
  });

  it('shows the sent message at the bottom of the message area', async () => {
    const t = setUp();
    await t.openShown();
    const area = t.find('.message-area')!;
    // The height is set by hand because no real layout is relied on. Scrolling starts at 0, so
    // reaching 800 proves that the area was moved after the sent message was added.
    Object.defineProperty(area, 'scrollHeight', { value: 800, configurable: true });
    area.scrollTop = 0;
    t.type('Hello');
    t.press('Enter');
    await t.answer('addMessage', stored);
    expect(area.scrollTop).toBe(800);
  });

  it.each([
    ['nothing typed', ''],
    ['blanks and line breaks', ' \n  '],
  ])('Enter with %s sends nothing', async (_case, text) => {
    const t = setUp();
    await t.openShown();
    t.type(text);
    const enter = t.press('Enter');
    // The key's default is stopped even though nothing is sent; otherwise Enter would add a line
    // break to the input.
    expect(enter.defaultPrevented).toBe(true);
    expect(t.pending('addMessage')).toHaveLength(0);
    expect(t.dialogs()).toEqual([]);
  });

  it('Shift+Enter breaks the line and sends nothing', async () => {
    const t = setUp();
    await t.openShown();
    t.type('Hello');
    const enter = t.press('Enter', true);
    // Leaving the default alone is what lets the browser insert the line break.
    expect(enter.defaultPrevented).toBe(false);
    expect(t.pending('addMessage')).toHaveLength(0);
  });

  it('the send control is ignored while a message is being sent', async () => {
    const t = setUp();
    await t.openShown();
    t.type('Hello');
    t.find<HTMLButtonElement>('.send')!.click();
    t.find<HTMLButtonElement>('.send')!.click();
    // The direct call goes past the button, so the method itself has to refuse a second send while
    // the first one waits.
    t.component().sendMessage();
    await t.settle();
    expect(t.pending('addMessage')).toHaveLength(1);
  });

  it('the echo of a sent message in the user room is not shown twice', async () => {
    const t = setUp();
    await t.openShown();
    t.type('Hello');
    t.press('Enter');
    // The other participant's device is not the only one that hears it: the echo may come first.
    t.globals.sendMessage({
      action: 'websocket-message',
      channel: `u${ME}`,
      data: { event: 'message', data: stored },
    });
    // The echo and the answer carry the same id 9, and the message is shown once although the echo
    // came first.
    await t.answer('addMessage', stored);
    expect(t.shown()).toEqual(['m1', 'm2', 'm3', 'Hello']);
  });
});

describe('a new conversation', () => {
  it('its first message creates it; the window then shows it, and is busy until it has loaded', async () => {
    const t = setUp();
    const growls = TestBed.inject(GrowlsService).growls;
    // The promise is kept and awaited after the answer: awaiting it here would hang, since `init`
    // waits for the `get` request that the next line answers.
    const started = t.messenger.init();
    await t.answer('get', { data: [] });
    await started;
    await t.openNew();
    t.type('Hi Piet');
    t.press('Enter');
    const [created] = t.pending('new');
    // The recipient is given by user id 77, not by the person's own id 215.
    expect(created.args).toEqual([{ content: 'Hi Piet', participants: [PIET] }]);
    const first = message(90, { conversationId: 99, senderId: ME, content: 'Hi Piet' });
    await t.answer('new', conversation(99, [first]));
    expect(t.messenger.currentConversationId).toBe(99);
    // The answer to `new` already holds the message, but the conversation is still loaded by its
    // new id like an existing one.
    expect(t.pending('getOne')[0].args).toEqual([99]);
    expect(t.component().sendLoading()).toBe(true);
    // The window is not drawn while the conversation loads, so there is no input; `sendLoading` is
    // therefore read from the component.
    expect(t.textarea()).toBeNull();
    await t.answer('getOne', conversation(99, [first]));
    expect(t.component().sendLoading()).toBe(false);
    expect([t.shown(), t.textarea()!.value]).toEqual([['Hi Piet'], '']);

    // Piet answers: shown here, and no toast while the window is open on it.
    t.globals.sendMessage({
      action: 'websocket-message',
      channel: `u${ME}`,
      data: { event: 'message', data: message(91, { conversationId: 99, content: 'Hi Dana' }) },
    });
    // The realtime message makes the service ask for the list again. The answer has message 91 as
    // the newest, which would be the moment for a toast if the window were not open on 99.
    await t.answer('get', { data: [conversation(99, [message(91), first])] });
    expect(t.shown()).toEqual(['Hi Piet', 'Hi Dana']);
    expect(growls).toEqual([]);
  });

  it('a refused first message keeps the text and opens nothing', async () => {
    const t = setUp();
    await t.openNew();
    t.type('Hi Piet');
    t.press('Enter');
    await t.answer('new', { code: 403, msg: 'not_authorized' });
    expect(t.dialogs()).toEqual(['message_not_sent: recipient_cannot_receive_messages']);
    // Id 0 stands for a conversation not yet created. It stays in place after the refusal, so the
    // next attempt would again be a first message.
    expect([t.messenger.currentConversationId, t.pending('getOne').length]).toEqual([0, 0]);
    expect([t.textarea()!.value, t.textarea()!.disabled]).toEqual(['Hi Piet', false]);
  });

  it.each([
    ['before its first message', false, 0],
    ['once created', true, 99],
  ])('a report from the desktop menu %s names conversation %s', async (_case, created, id) => {
    const t = setUp();
    await t.openNew();
    if (created) {
      t.type('Hi');
      t.press('Enter');
      // Creating takes two answers: `new` returns id 99, and `getOne` then loads it into the
      // window. Only after that does the menu know the new id.
      await t.answer('new', conversation(99, [message(90, { conversationId: 99 })]));
      await t.answer('getOne', conversation(99, [message(90, { conversationId: 99 })]));
    }
    t.find<HTMLButtonElement>('.warning-menu')!.click();
    t.draw();
    // Taken from the document because the menu is not searched for inside the component's element.
    const entries = [...document.querySelectorAll<HTMLElement>('.moderation-menu-entry')];
    expect(entries.map((entry) => entry.textContent!.trim())).toEqual([
      'Block User',
      'Report User',
    ]);
    entries[1].click();
    expect(t.bus.filter((sent) => sent.action === 'open-chat-moderation-report-user')).toEqual([
      { action: 'open-chat-moderation-report-user', userId: PIET, conversationId: id },
    ]);
  });
});

describe('realtime messages', () => {
  // Sends a message on a chosen channel without waiting, so several can arrive before the test
  // settles.
  const arrive = (t: ReturnType<typeof setUp>, channel: string, data: ConversationMessage) =>
    t.globals.sendMessage({
      action: 'websocket-message',
      channel,
      data: { event: 'message', data },
    });

  it('a message of the shown conversation (its id as text) is appended and marked read', async () => {
    const t = setUp();
    await t.openShown();
    // The text '12' must match the open conversation 12, while the read mark is still posted with
    // the numeric id.
    arrive(t, `u${ME}`, message(4, { conversationId: '12' as unknown as number }));
    await t.settle();
    expect(t.shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(t.pending('read')[0].args).toEqual([12, { messageId: 4 }]);
  });

  // The message itself belongs to the open conversation, so the channel is the one thing that can
  // exclude it: only `u42` is this user's room.
  it.each([
    ['another user room', 'u43'],
    ['a public chat room', 'c4f2a'],
  ])('the same message on %s is ignored', async (_case, channel) => {
    const t = setUp();
    await t.openShown();
    arrive(t, channel, message(4));
    await t.settle();
    expect(t.shown()).toEqual(['m1', 'm2', 'm3']);
    expect(t.pending('read')).toHaveLength(0);
  });

  it('a message delivered twice is shown once', async () => {
    const t = setUp();
    await t.openShown();
    arrive(t, `u${ME}`, message(4));
    // Answers the mark of the first delivery, so any read request found at the end would come from
    // the second one.
    await t.answer('read', {});
    arrive(t, `u${ME}`, message(4));
    await t.settle();
    expect(t.shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(t.pending('read')).toHaveLength(0);
  });

  it('markup in a message or a name shows as text', async () => {
    const t = setUp();
    const markup = '<img src=x onerror=alert(1)>';
    await t.openShown([message(3, { content: markup })]);
    arrive(t, `u${ME}`, message(4, { content: markup }));
    await t.settle();
    // The text content equals the markup character for character, so it was escaped and not turned
    // into an element. The next check looks for images other than the sender photos.
    expect(t.shown()).toEqual([markup, markup]);
    expect(t.find('.message-area img:not(.message-photo)')).toBeNull();
  });

  it('minimised: appended without a read mark; restoring posts it with the newest id', async () => {
    const t = setUp();
    await t.openShown();
    t.find('.title-bar')!.click();
    t.draw();
    // Minimising removes the message area from the DOM, so the arriving messages must be kept by
    // the component until it is restored.
    expect(t.find('.message-area')).toBeNull();
    arrive(t, `u${ME}`, message(4));
    arrive(t, `u${ME}`, message(5));
    await t.settle();
    expect(t.pending('read')).toHaveLength(0);
    t.find('.title-bar')!.click();
    await t.settle();
    expect(t.shown()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    // One mark with the newest id 5 covers both messages that arrived meanwhile.
    expect(t.pending('read').map((call) => call.args)).toEqual([[12, { messageId: 5 }]]);
  });
});

describe('the input size', () => {
  // Picks the observer that currently watches an element; those that were disconnected have none.
  const observer = () => StubResizeObserver.observers.find((candidate) => candidate.element)!;
  const heights = (t: ReturnType<typeof setUp>) => [
    t.find('.message-area')!.style.height,
    t.find('.send')!.style.height,
  ];

  // A report of 30 px gives the send control 30 px and takes 30 + 66 = 96 px from the message
  // area; 66 px takes 132. Before the first report the area uses a fixed 63 px and the control has
  // no height of its own.
  it('the first report sets the heights; one 100 ms later is dropped, one 400 ms later taken', async () => {
    const t = setUp();
    await t.openShown();
    expect(heights(t)).toEqual(['calc(100% - 63px)', '']);
    observer().report(30);
    // Advancing by 0 ms runs what is due now and draws, without using up any of the waiting time
    // between reports.
    await t.settle(0);
    expect(heights(t)).toEqual(['calc(100% - 96px)', '30px']);
    await t.settle(100);
    observer().report(48);
    await t.settle(0);
    // Taking the report of 48 would have given 114 px; the heights of the first report stay.
    expect(heights(t)).toEqual(['calc(100% - 96px)', '30px']);
    // Together with the 100 ms above this makes 400 ms since the report that was taken.
    await t.settle(300);
    observer().report(66);
    await t.settle(0);
    expect(heights(t)).toEqual(['calc(100% - 132px)', '66px']);
  });
});

describe('the title bar and the toolbar', () => {
  it("the badge shows the service's count of unread conversations, only while minimised", async () => {
    const t = setUp();
    await t.openShown();
    t.messenger.unread = 3;
    t.draw();
    expect(t.find('.unread-badge')).toBeNull();
    t.find('.title-toggle')!.click();
    t.draw();
    expect(t.find('.unread-badge')!.textContent!.trim()).toBe('3');
    // Still minimised at this point, so the badge disappears because of the zero alone.
    t.messenger.unread = 0;
    t.draw();
    expect(t.find('.unread-badge')).toBeNull();
  });

  it('the warning icon and the close icon do only their own work; the minimise icon minimises', async () => {
    const t = setUp();
    await t.openShown();
    t.find<HTMLButtonElement>('.warning-menu')!.click();
    t.draw();
    // The icon lies in the title bar, whose click toggles the window, so the icon's click must not
    // reach that handler.
    expect(t.component().minimized()).toBe(false);
    expect(document.querySelectorAll('.moderation-menu-entry')).toHaveLength(2);
    document.querySelector<HTMLElement>('.moderation-menu-entry')!.click();
    t.draw();
    expect(t.bus.filter((sent) => sent.action === 'open-chat-moderation-block-user')).toEqual([
      { action: 'open-chat-moderation-block-user', userId: PIET },
    ]);
    expect(t.component().minimized()).toBe(false);
    t.find<HTMLButtonElement>('.minimise')!.click();
    t.draw();
    expect(t.component().minimized()).toBe(true);
    t.find<HTMLButtonElement>('.title-icon.close')!.click();
    t.draw();
    // Closing does not toggle either: the window stays minimised while the service forgets the
    // conversation.
    expect(t.component().minimized()).toBe(true);
    expect([t.messenger.messengerOpen, t.messenger.currentConversationId]).toEqual([false, null]);
    expect(t.find('#conversation-window')).toBeNull();
  });

  it('the warning menu opens from the keyboard', async () => {
    const t = setUp();
    await t.openShown();
    const trigger = t.find<HTMLButtonElement>('.warning-menu')!;
    trigger.focus();
    // Both `key` and the older `keyCode` are set, so a handler that reads either of them
    // recognises the arrow key.
    trigger.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowDown', keyCode: 40, bubbles: true }),
    );
    t.draw();
    expect(
      [...document.querySelectorAll('.moderation-menu-entry')].map((entry) =>
        entry.textContent!.trim(),
      ),
    ).toEqual(['Block User', 'Report User']);
  });

  it('closing a minimised window marks nothing read', async () => {
    const t = setUp();
    await t.openShown();
    // The opening has already counted the conversation read once; without clearing that call the
    // last check would fail.
    t.markedRead.mockClear();
    t.find('.title-bar')!.click();
    t.draw();
    t.globals.sendMessage({
      action: 'websocket-message',
      channel: `u${ME}`,
      data: { event: 'message', data: message(4) },
    });
    await t.settle();
    t.find<HTMLButtonElement>('.title-icon.close')!.click();
    await t.settle();
    // Message 4 was not seen, so closing must neither post a mark for it nor lower the unread
    // count.
    expect(t.pending('read')).toHaveLength(0);
    expect(t.markedRead).not.toHaveBeenCalled();
  });

  it.each([
    ['an existing conversation: the warning button', true, true],
    ['a new conversation: no warning button', false, false],
  ])('on a phone, %s', async (_case, existing, offered) => {
    const t = setUp({ isMobile: true });
    if (existing) await t.openShown();
    else await t.openNew();
    expect(t.find('.title-bar')).toBeNull();
    expect(t.find('.partner-name')!.textContent!.trim()).toBe('Piet Jansen');
    const warning = t.find<HTMLButtonElement>('.warning-button');
    expect(!!warning).toBe(offered);
    // Without a button nothing is clicked, and the expected list of moderation requests is empty.
    warning?.click();
    expect(t.bus.filter((sent) => sent.action === 'open-chat-moderation')).toEqual(
      offered ? [{ action: 'open-chat-moderation', userId: PIET, conversationId: 12 }] : [],
    );
    t.find<HTMLButtonElement>('.toolbar-text')!.click();
    expect(t.messenger.messengerOpen).toBe(false);
  });

  it('the desktop menu is offered for a new conversation too', async () => {
    const t = setUp();
    await t.openNew();
    // Differs from the phone, where the warning button is missing until the conversation exists.
    expect(t.find('.warning-menu')).not.toBeNull();
  });

  it("beside messages a picture that is the media server's bare address is replaced; the title bar keeps it", async () => {
    const t = setUp();
    await t.openShown([
      message(3, { sender: { image: `${MEDIA}/` } }),
      message(2, { sender: { image: MEDIA } }),
      message(1),
      message(0, { senderId: ME }),
    ]);
    const pictures = [...t.element.querySelectorAll<HTMLImageElement>('.message-photo')];
    // Shown oldest first, so the pictures belong to messages 1, 2 and 3. Message 0 is the user's
    // own and has none; 2 and 3 have the bare address, without and with a slash, and get the
    // placeholder.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      PHOTO,
      PERSON_PLACEHOLDER,
      PERSON_PLACEHOLDER,
    ]);
    expect(t.element.querySelectorAll('.message-from-you')).toHaveLength(1);
    // Changes the loaded conversation directly, to give the partner the bare address without
    // another load. The guard leaves an empty value as it is.
    t.component().conversation.update(
      (shown) => shown && { ...shown, participant: { ...shown.participant!, image: MEDIA } },
    );
    t.draw();
    expect(t.find('.partner-photo')!.getAttribute('src')).toBe(MEDIA);
  });

  it('shows each message with its age, its time read as UTC', async () => {
    const t = setUp();
    await t.openShown([message(3)]);
    // The date 11:55 has no offset and the clock stands at 12:00 UTC. Read as local time, it would
    // give another age in any zone with an offset from UTC.
    expect(t.find('.message-age')!.textContent!.trim()).toBe('5 minutes ago');
  });
});

describe('a blocked partner', () => {
  it('shows the notice in place of the input; its tap asks to unblock', async () => {
    const t = setUp();
    await t.openShown([message(3)], true);
    expect(t.textarea()).toBeNull();
    // Runs of white space are reduced to one blank, so the layout of the template between the text
    // and the button does not matter.
    expect(t.find('.blocked-notice')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'user_is_blocked tap_to_unblock',
    );
    // The tap only sends a request over the bus; the notice goes away once a reload brings an
    // answer in which the partner is no longer banned.
    t.find<HTMLButtonElement>('.unblock')!.click();
    expect(t.bus.filter((sent) => sent.action === 'open-chat-moderation-unblock-user')).toEqual([
      { action: 'open-chat-moderation-unblock-user', userId: PIET },
    ]);
  });

  it('a reload after the unblock brings the input back', async () => {
    const t = setUp();
    await t.openShown([message(3)], true);
    // Opening the id that is already open must load it again, because the partner's `banned` flag
    // comes with the answer.
    t.messenger.openConversation(12);
    await t.settle();
    await t.answer('getOne', conversation(12, [message(3)], false));
    expect(t.find('.blocked-notice')).toBeNull();
    expect(t.textarea()).not.toBeNull();
  });
});
